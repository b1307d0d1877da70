/** One running generation's text so far, its listeners, and the switch that stops it. */
export class LiveText {
  private readonly listeners = new Set<(piece: string) => void>();
  private readonly controller = new AbortController();
  private textSoFar = '';

  constructor(readonly uid: string) {}

  get text(): string {
    return this.textSoFar;
  }

  /** Aborted when the caller stopped the generation. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get stopped(): boolean {
    return this.controller.signal.aborted;
  }

  push(piece: string): void {
    if (piece === '' || this.stopped) return;
    this.textSoFar += piece;
    for (const listener of this.listeners) listener(piece);
  }

  /** Calls back with every piece from now on; answers the function that ends the subscription. */
  listen(listener: (piece: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): void {
    this.controller.abort();
  }
}

/** The texts of the generations this instance is running, by generation id. */
export class LiveTexts {
  private readonly texts = new Map<number, LiveText>();

  open(id: number, uid: string): LiveText {
    const live = new LiveText(uid);
    this.texts.set(id, live);
    return live;
  }

  get(id: number): LiveText | undefined {
    return this.texts.get(id);
  }

  close(id: number): void {
    this.texts.delete(id);
  }
}
