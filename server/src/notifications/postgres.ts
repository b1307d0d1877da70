import { createHash } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';
import pg from 'pg';

import { checkMessage, CHANNEL, type Listener, Listeners, type Notifier } from './types.js';

export interface PostgresNotifierOptions {
  connectionString: string;
  /** The schema the service's tables live in (as the pool is given it); channels are kept apart by it. */
  schema?: string;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  /** Messages kept while they cannot be sent; past it the oldest are dropped (and their channels told). */
  backlog?: number;
  /** The first wait before connecting again, doubled up to `retryMaxMs`. */
  retryMs?: number;
  retryMaxMs?: number;
  /** Shown in `pg_stat_activity`. */
  applicationName?: string;
  /** How often the connection is asked whether it still answers, and how long it may take. */
  checkEveryMs?: number;
  checkTimeoutMs?: number;
}

interface Outgoing {
  channel: string;
  message: string;
}

/** Messages sent in one statement, in their order (a few megabytes at most). */
const BATCH = 500;
const SEND =
  'select pg_notify(c, m) from unnest($1::text[], $2::text[]) with ordinality as t(c, m, n) order by n';
/** The payload that tells a channel's listeners that messages on it were dropped. */
const LOST = '';

/** Errors of the statement itself (its data or text), which sending again would only repeat. */
const statementFault = (error: unknown) => /^(22|42)/.test((error as { code?: string }).code ?? '');

/**
 * Messages through PostgreSQL's LISTEN and NOTIFY, over one connection of its own: its errors are
 * handled, it is made again (with every channel listened to again, and every listener told that
 * messages may have been lost) whenever it breaks or stops answering, and messages published
 * meanwhile wait in a bounded backlog. Messages of this instance reach its own listeners at once.
 */
export class PostgresNotifier implements Notifier {
  private readonly listeners: Listeners;
  private client: pg.Client | undefined;
  /** The backend of `client`, whose own messages come back and were delivered here already. */
  private pid = 0;
  private scope = '';
  private readonly outbox: Outgoing[] = [];
  private readonly dropped = new Set<string>();
  /** Channels waiting for their LISTEN: settled by it, or by the next connection's. */
  private readonly unready = new Map<string, () => void>();
  private readonly readiness = new Map<string, Promise<void>>();
  private sending: Promise<void> | undefined;
  /** The connection's last query: the driver wants one at a time. */
  private last: Promise<unknown> = Promise.resolve();
  private closed = false;
  private retry: number;
  private reconnectTimer: NodeJS.Timeout | undefined;
  private readonly checkTimer: NodeJS.Timeout;

  private constructor(private readonly options: PostgresNotifierOptions) {
    this.listeners = new Listeners((error) =>
      options.log.error({ err: error }, 'a notification listener failed'),
    );
    this.retry = options.retryMs ?? 100;
    this.checkTimer = setInterval(() => this.check(), options.checkEveryMs ?? 15_000);
    this.checkTimer.unref();
  }

  /** Connects, or fails as the database does at start. */
  static async connect(options: PostgresNotifierOptions): Promise<PostgresNotifier> {
    const notifier = new PostgresNotifier(options);
    try {
      await notifier.connectOnce();
    } catch (error) {
      await notifier.close();
      throw error;
    }
    return notifier;
  }

  /** Whether the connection is up (messages published meanwhile wait for it otherwise). */
  get connected(): boolean {
    return this.client !== undefined;
  }

  publish(channel: string, message: string): void {
    checkMessage(channel, message);
    if (this.closed) return;
    this.listeners.deliver(channel, message);
    this.outbox.push({ channel, message });
    this.trim();
    this.send();
  }

  private trim(): void {
    const bound = this.options.backlog ?? 10_000;
    while (this.outbox.length > bound) {
      this.dropped.add((this.outbox.shift() as Outgoing).channel);
    }
  }

  subscribe(channel: string, listener: Listener) {
    if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
    if (this.listeners.add(channel, listener) && !this.closed) this.listen(channel);
    return {
      ready: this.readiness.get(channel) ?? Promise.resolve(),
      close: () => {
        if (this.listeners.remove(channel, listener)) this.unlisten(channel);
      },
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.checkTimer);
    clearTimeout(this.reconnectTimer);
    for (const settle of this.unready.values()) settle();
    this.unready.clear();
    const client = this.client;
    // What the last requests published still goes out, unless the database does not answer.
    if (this.sending) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        this.sending,
        new Promise((resolve) => (timer = setTimeout(resolve, 2_000))),
      ]);
      clearTimeout(timer);
    }
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  /** Runs a query on the connection after every query sent before it. */
  private query(client: pg.Client, text: string, values?: unknown[]): Promise<unknown> {
    const result = this.last.then(() => client.query(text, values));
    this.last = result.catch(() => undefined);
    return result;
  }

  private scoped(channel: string): string {
    return `${this.scope}:${channel}`;
  }

  private listen(channel: string): void {
    let settle: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (settle = resolve));
    this.unready.set(channel, settle);
    this.readiness.set(channel, ready);
    if (this.client) this.sendListen(this.client, channel, settle);
  }

  private sendListen(client: pg.Client, channel: string, settle: () => void): void {
    this.query(client, `LISTEN ${pg.escapeIdentifier(this.scoped(channel))}`).then(
      () => {
        settle();
        if (this.unready.get(channel) === settle) this.unready.delete(channel);
      },
      // The connection broke: the next one listens again and settles it.
      () => undefined,
    );
  }

  private unlisten(channel: string): void {
    this.unready.get(channel)?.();
    this.unready.delete(channel);
    this.readiness.delete(channel);
    const client = this.client;
    if (client) {
      this.query(client, `UNLISTEN ${pg.escapeIdentifier(this.scoped(channel))}`).catch(
        () => undefined,
      );
    }
  }

  private async connectOnce(): Promise<void> {
    const { connectionString, schema } = this.options;
    const client = new pg.Client({
      connectionString,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
      connectionTimeoutMillis: 5_000,
      keepAlive: true,
      application_name: this.options.applicationName ?? 'quillora notifications',
    });
    client.on('error', (error) => this.broken(client, error));
    client.on('end', () => this.broken(client, undefined));
    client.on('notification', (note) => this.heard(note));
    let channels: string[];
    try {
      await client.connect();
      if (this.scope === '') {
        // The schema the tables are in, also when it is named only by the URL's search path.
        const { rows } = await client.query<{ schema: string }>(
          "select coalesce(current_schema(), current_setting('search_path')) as schema",
        );
        this.scope = scopeOf(schema ?? rows[0]?.schema ?? 'public');
      }
      channels = this.listeners.names();
      if (channels.length > 0) {
        await client.query(
          channels.map((c) => `LISTEN ${pg.escapeIdentifier(this.scoped(c))}`).join('; '),
        );
      }
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    const reconnected = this.pid !== 0;
    this.client = client;
    this.last = Promise.resolve();
    this.pid = (client as unknown as { processID: number }).processID;
    this.retry = this.options.retryMs ?? 100;
    const listened = new Set(channels);
    for (const [channel, settle] of [...this.unready]) {
      if (!listened.has(channel)) {
        // Subscribed while this connection was being made.
        this.sendListen(client, channel, settle);
        continue;
      }
      settle();
      this.unready.delete(channel);
    }
    // Whatever was published elsewhere while this instance was not listening is gone.
    if (reconnected) this.listeners.lost();
    this.send();
  }

  private broken(client: pg.Client, error: Error | undefined): void {
    if (client !== this.client) return;
    this.client = undefined;
    this.options.log.warn(
      { err: error },
      'the notification connection to PostgreSQL broke; connecting again',
    );
    client.end().catch(() => undefined);
    this.reconnect();
  }

  private reconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connectOnce().catch((error: unknown) => {
        this.options.log.warn({ err: error }, 'the notification connection could not be made');
        this.retry = Math.min(this.retry * 2, this.options.retryMaxMs ?? 5_000);
        this.reconnect();
      });
    }, this.retry);
    this.reconnectTimer.unref();
  }

  private heard(note: pg.Notification): void {
    if (note.processId === this.pid) return;
    const prefix = `${this.scope}:`;
    if (!note.channel.startsWith(prefix)) return;
    const payload = note.payload ?? LOST;
    this.listeners.deliver(
      note.channel.slice(prefix.length),
      payload === LOST ? undefined : payload,
    );
  }

  /** One sender at a time, each statement carrying everything published meanwhile. */
  private send(): void {
    if (this.sending || !this.client) return;
    this.sending = this.sendAll().finally(() => {
      this.sending = undefined;
      if (this.client && (this.outbox.length > 0 || this.dropped.size > 0)) this.send();
    });
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      const client = this.client;
      if (!client || (this.outbox.length === 0 && this.dropped.size === 0)) return;
      const lost = [...this.dropped];
      this.dropped.clear();
      const batch = this.outbox.splice(0, BATCH);
      const channels = [...lost, ...batch.map((m) => m.channel)].map((c) => this.scoped(c));
      const payloads = [...lost.map(() => LOST), ...batch.map((m) => m.message)];
      try {
        await this.query(client, SEND, [channels, payloads]);
      } catch (error) {
        if (statementFault(error)) {
          this.options.log.error({ err: error }, 'notifications could not be sent');
          for (const m of batch) this.dropped.add(m.channel);
        } else {
          // Sent again on the next connection: listeners take a message twice rather than never.
          this.outbox.unshift(...batch);
          for (const channel of lost) this.dropped.add(channel);
          this.trim();
          // Given up at once: until the socket's end arrives the client fails every query without
          // waiting, and sending again and again would never let that end arrive.
          this.broken(client, error as Error);
          return;
        }
      }
    }
  }

  /** A connection that stopped answering (a network gone quiet) is ended and made again. */
  private check(): void {
    const client = this.client;
    if (!client || this.closed) return;
    const timer = setTimeout(() => {
      void client.end().catch(() => undefined);
    }, this.options.checkTimeoutMs ?? 5_000);
    this.query(client, 'select 1').then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
  }
}

/** The schema's name where it is short and plain, else a digest of it. */
function scopeOf(schema: string): string {
  return /^[A-Za-z0-9_]{1,20}$/.test(schema)
    ? schema
    : `h${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;
}
