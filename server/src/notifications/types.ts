/**
 * Hears one channel's messages. `undefined` says messages may have been lost (a connection was
 * made again, or a sender had to drop some): read again whatever the messages stand for.
 */
export type Listener = (message: string | undefined) => void;

export interface Subscription {
  /** Settles once messages published from now on, on any instance, reach the listener. */
  readonly ready: Promise<void>;
  close(): void;
}

/**
 * Messages between the instances of the service (one process on SQLite, any number on one
 * PostgreSQL). A message reaches every listener of its channel, on this instance at once and in
 * the order published; messages of one sender reach another instance in that order too. Identical
 * messages published together may arrive once.
 */
export interface Notifier {
  /** Whether messages of the other instances reach this one now. */
  readonly connected: boolean;
  publish(channel: string, message: string): void;
  subscribe(channel: string, listener: Listener): Subscription;
  close(): Promise<void>;
}

/** PostgreSQL takes payloads under 8,000 bytes; the channel's scope takes a few. */
export const MAX_MESSAGE_BYTES = 7_900;
/** Channel names: letters, digits, "_", "-" and ":", at most 40 characters. */
export const CHANNEL = /^[A-Za-z0-9_:-]{1,40}$/;

export function checkMessage(channel: string, message: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
  if (message === '' || Buffer.byteLength(message, 'utf8') > MAX_MESSAGE_BYTES) {
    throw new Error(`a message on ${channel} must have 1 to ${MAX_MESSAGE_BYTES} bytes`);
  }
}

/** The listeners of each channel on this instance, which hear local messages at once. */
export class Listeners {
  private readonly channels = new Map<string, Set<Listener>>();

  /** Hears what a listener threw, so that one fault never keeps a message from the others. */
  constructor(private readonly onError: (error: unknown) => void) {}

  /** Answers whether the channel had no listener before. */
  add(channel: string, listener: Listener): boolean {
    let set = this.channels.get(channel);
    const first = set === undefined;
    if (!set) {
      set = new Set();
      this.channels.set(channel, set);
    }
    set.add(listener);
    return first;
  }

  /** Answers whether the channel has no listener left. */
  remove(channel: string, listener: Listener): boolean {
    const set = this.channels.get(channel);
    if (!set?.delete(listener)) return false;
    if (set.size > 0) return false;
    this.channels.delete(channel);
    return true;
  }

  has(channel: string): boolean {
    return this.channels.has(channel);
  }

  names(): string[] {
    return [...this.channels.keys()];
  }

  deliver(channel: string, message: string | undefined): void {
    const set = this.channels.get(channel);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(message);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Tells every listener that messages may have been lost. */
  lost(): void {
    for (const channel of this.names()) this.deliver(channel, undefined);
  }
}
