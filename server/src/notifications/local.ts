import {
  checkMessage,
  type Listener,
  Listeners,
  type Notifier,
  type Subscription,
} from './types.js';

/** One instance alone (SQLite): every message is heard in this process, at once. */
export class LocalNotifier implements Notifier {
  private readonly listeners: Listeners;

  constructor(onError: (error: unknown) => void) {
    this.listeners = new Listeners(onError);
  }

  readonly connected = true;

  publish(channel: string, message: string): void {
    checkMessage(channel, message);
    this.listeners.deliver(channel, message);
  }

  subscribe(channel: string, listener: Listener): Subscription {
    this.listeners.add(channel, listener);
    return {
      ready: Promise.resolve(),
      close: () => void this.listeners.remove(channel, listener),
    };
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
