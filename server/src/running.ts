/** The generations this instance is running, so waiters here wake at once and shutdown lets them finish. */
export class RunningGenerations {
  private readonly tasks = new Map<number, Promise<unknown>>();

  track(id: number, task: Promise<unknown>): void {
    const settled = task.then(
      () => undefined,
      () => undefined,
    );
    this.tasks.set(id, settled);
    void settled.then(() => this.tasks.delete(id));
  }

  get(id: number): Promise<unknown> | undefined {
    return this.tasks.get(id);
  }

  get size(): number {
    return this.tasks.size;
  }

  /** Waits for every running generation, at most the given time. */
  async drain(timeoutMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(this.tasks.values()),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, timeoutMs);
      }),
    ]);
    clearTimeout(timer);
  }
}
