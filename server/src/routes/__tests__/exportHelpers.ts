import { request as httpRequest } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type TestService } from '../../__tests__/testUtils.js';
import { type Store } from '../../storage/types.js';

/** The export's reply as the tests read it. */
export interface ExportDocument {
  status: number;
  msg: string;
  data: {
    user: Record<string, unknown>;
    credits: { balance: number; held: number };
    referral: { code: string; invite_code: string | null; invited_friends: number };
    sessions: Record<string, unknown>[];
    templates: { title: string; text: string }[];
    chats: { text: string; result: string; cost: number }[];
    history: { id: number; prompt: string; result: string; cost: number; stopped: boolean }[];
    unfinished: { prompt: string; status: string }[];
    reports: { kind: string; body: Record<string, unknown> }[];
    complete: true;
  };
}

/** The store with some operations changed; everything else is the store's own. */
export function wrapStore(store: Store, changed: Partial<Store>): Store {
  return new Proxy(store, {
    get(target, name, receiver) {
      if (name in changed) return changed[name as keyof Store];
      const value: unknown = Reflect.get(target, name, receiver);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

export async function listening(service: TestService): Promise<string> {
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The reply ended before its last byte: the connection was cut. */
  cut: boolean;
}

/** A GET over a real connection, keeping whatever arrived and whether it was cut off. */
export function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const req = httpRequest(url, { headers }, (res) => {
      let cut = false;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => (cut = true));
      res.on('error', () => (cut = true));
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          cut: cut || !res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export const exportUrl = (uid: string) => `/api/export?app=qlr2&uid=${encodeURIComponent(uid)}`;
