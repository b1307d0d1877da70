import { Logger } from './logger';

type EventClass<T> = abstract new (...args: never[]) => T;
type Listener<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  eventClass: EventClass<unknown>;
  listener: Listener<unknown>;
  active: boolean;
}

/**
 * A broadcast bus: each post is delivered later, on its own turn of the event loop, to the
 * subscribers of the event's class that existed when it was posted, in subscription order.
 */
export class EventBus {
  private entries: Entry[] = [];

  subscribe<T>(eventClass: EventClass<T>, listener: Listener<T>): Subscription {
    const entry: Entry = { eventClass, listener: listener as Listener<unknown>, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((candidate) => candidate !== entry);
      },
    };
  }

  post(event: object): void {
    const receivers = this.entries.filter((entry) => event instanceof entry.eventClass);
    // Chained on one queue so that two posts are delivered in the order posted.
    this.queue = this.queue.then(() => {
      for (const entry of receivers) {
        // A subscription cancelled after the post (a screen that closed) receives nothing.
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch (error) {
          Logger.e(`event listener failed: ${String(error)}`);
        }
      }
    });
  }

  private queue: Promise<void> = Promise.resolve();
}

export const eventBus = new EventBus();
