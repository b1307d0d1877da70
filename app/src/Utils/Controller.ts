import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state holder of one screen. Operations read and change fields of the controller itself, so
 * they always see the current state; `update` tells the view to rebuild.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  /** Runs when the screen opens. */
  init(): void {}

  /** Runs when the screen closes: cancel subscriptions and timers here. */
  dispose(): void {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Applies an optional change, then rebuilds the view (nothing happens after the screen closed). */
  protected update(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Called by `useController`; not for screens. */
  attach(): () => void {
    this.disposed = false;
    this.init();
    return () => {
      this.disposed = true;
      this.dispose();
    };
  }
}

/** Creates the screen's controller once, runs its lifecycle, and rebuilds the view on each update. */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => controller.attach(), [controller]);
  return controller;
}
