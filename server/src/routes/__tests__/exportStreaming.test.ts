import { gunzipSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  freshSchema,
  seedEntries,
  startService,
  tempDir,
  type TestService,
} from '../../__tests__/testUtils.js';
import { type KyselyStore } from '../../storage/kyselyStore.js';
import { openStore } from '../../storage/open.js';
import { type ExportKind } from '../../storage/types.js';
import { EXPORT_PAGE_ROWS } from '../export.js';

import {
  type ExportDocument,
  exportUrl,
  listening,
  type RawReply,
  rawGet,
  wrapStore,
} from './exportHelpers.js';

describe.each(engines)('the data export on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  describe('when something happens while it streams', () => {
    const lost = () => new Error('connection to the database lost');
    const ENTRIES = EXPORT_PAGE_ROWS * 5;

    interface Order {
      /** Runs in place of the store's read of the record's sessions, or before a page of a list. */
      sessions?: () => Promise<never>;
      beforePage?: (store: KyselyStore, kind: ExportKind, call: number) => Promise<void>;
      headers?: Record<string, string>;
      ends: (reply: RawReply, text: string) => void;
    }

    const streamed = (reply: RawReply) =>
      reply.headers['content-encoding'] === 'gzip'
        ? (() => {
            try {
              // What arrived, read as far as it goes.
              return gunzipSync(reply.body, { finishFlush: 2 }).toString('utf8');
            } catch {
              return '';
            }
          })()
        : reply.body.toString('utf8');

    /** Cut off before its end, or (when nothing had gone out yet) the failure envelope: never a file. */
    const endsVisibly = (reply: RawReply, text: string) => {
      expect(reply.status).toBe(200);
      if (!reply.cut) {
        expect(reply.headers['content-encoding']).toBeUndefined();
        expect(JSON.parse(text)).toMatchObject({ status: 5000, data: null });
        return;
      }
      expect(text).not.toContain('"complete":true');
      expect(() => JSON.parse(text)).toThrow();
    };
    const historyOf = (text: string) =>
      (JSON.parse(text) as ExportDocument).data.history.map((h) => h.prompt);

    const orders: [string, Order][] = [
      [
        'the database fails before the first byte: the failure envelope, nothing streamed',
        {
          sessions: async () => {
            throw lost();
          },
          ends: (reply, text) => {
            expect(reply.cut).toBe(false);
            expect(reply.headers['content-disposition']).toBeUndefined();
            expect(JSON.parse(text)).toMatchObject({ status: 5000, data: null });
          },
        },
      ],
      [
        'the database fails part-way: the download is cut off, never a shorter file that parses',
        {
          beforePage: async (_store, kind, call) => {
            if (kind === 'history' && call === 3) throw lost();
          },
          ends: (reply, text) => {
            expect(reply.cut).toBe(true);
            endsVisibly(reply, text);
          },
        },
      ],
      [
        'the database fails part-way through a compressed download: it ends as visibly',
        {
          headers: { 'accept-encoding': 'gzip' },
          beforePage: async (_store, kind, call) => {
            if (kind === 'history' && call === 3) throw lost();
          },
          ends: endsVisibly,
        },
      ],
      [
        'an entry written while it streams, past the pages read, is in it',
        {
          beforePage: async (store, kind, call) => {
            if (kind === 'history' && call === 2) {
              await seedEntries(store, 'streamer', 1, {
                prompt: "'Written meanwhile'",
                result: "'r'",
              });
            }
          },
          ends: (reply, text) => {
            expect(reply.cut).toBe(false);
            const history = historyOf(text);
            expect(history).toHaveLength(ENTRIES + 1);
            expect(history.at(-1)).toBe('Written meanwhile');
          },
        },
      ],
      [
        'an entry deleted before its page is read is not in it',
        {
          beforePage: async (store, kind, call) => {
            if (kind === 'history' && call === 2) {
              await store.db
                .deleteFrom('generations')
                .where('prompt', '=', `Prompt ${ENTRIES - 1}`)
                .execute();
            }
          },
          ends: (reply, text) => {
            expect(reply.cut).toBe(false);
            const history = historyOf(text);
            expect(history).toHaveLength(ENTRIES - 1);
            expect(history).not.toContain(`Prompt ${ENTRIES - 1}`);
          },
        },
      ],
    ];

    it.each(orders)('%s', async (_order, order) => {
      const dataDir = tempDir();
      const store = (await openStore({
        dataDir,
        databaseUrl: engine === 'postgres' ? process.env.QUILLORA_TEST_DATABASE_URL : undefined,
        schema: engine === 'postgres' ? freshSchema() : undefined,
      })) as KyselyStore;
      const calls = new Map<ExportKind, number>();
      const wrapped = wrapStore(store, {
        ...(order.sessions ? { listSessions: order.sessions } : {}),
        exportPage: async (kind, uid, after, limit) => {
          const call = (calls.get(kind) ?? 0) + 1;
          calls.set(kind, call);
          await order.beforePage?.(store, kind, call);
          return store.exportPage(kind, uid, after, limit);
        },
      });
      service = await startService(engine, { store: wrapped, dataDir });
      const stop = service.stop.bind(service);
      service.stop = async () => {
        await stop();
        await store.close();
      };
      const token = await service.signIn('streamer');
      await seedEntries(store, 'streamer', ENTRIES, {
        prompt: "'Prompt ' || i",
        result: "'Result ' || i",
      });
      const base = await listening(service);
      const reply = await rawGet(`${base}${exportUrl('streamer')}`, {
        authorization: `Bearer ${token}`,
        ...order.headers,
      });
      order.ends(reply, streamed(reply));
    });
  });
});
