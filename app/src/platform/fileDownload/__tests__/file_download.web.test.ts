import { type ServerResponse } from 'node:http';

import { JSDOM, VirtualConsole } from 'jsdom';

import { type Handler, type LocalServer, startLocalServer } from '../../http/testing/local_server';
import { HttpError } from '../../http/types';
import { createPageDownload, type PageEnv } from '../index.web';
import { type DownloadRequest } from '../types';

let server: LocalServer | undefined;
let page: PageEnv & { saved: { href: string; download: string }[]; revoked: string[] };

/** A page of jsdom's on the server's origin; jsdom has no object addresses, so they are counted. */
function pageAt(baseUrl: string): typeof page {
  const { window } = new JSDOM('', { url: baseUrl, virtualConsole: new VirtualConsole() });
  const saved: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  window.HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
    saved.push({ href: this.href, download: this.download });
  };
  return {
    makeXhr: () => new window.XMLHttpRequest(),
    makeFileReader: () => new window.FileReader(),
    document: window.document,
    createObjectURL: () => `blob:${baseUrl}${saved.length + 1}`,
    revokeObjectURL: (address) => revoked.push(address),
    saved,
    revoked,
  };
}

async function serve(handler: Handler): Promise<string> {
  server = await startLocalServer(handler);
  page = pageAt(server.baseUrl);
  return `${server.baseUrl}api/export?app=qlr2`;
}

const download = (request: DownloadRequest) => createPageDownload(page).download(request);

afterEach(async () => {
  await server?.close();
  server = undefined;
  jest.useRealTimers();
});

const BODY = `{"status":0,"msg":"","data":{"history":[${'{"prompt":"Ünïcode"},'.repeat(2000)}{}],"complete":true}}`;

/** Writes the body in pieces, then `end` decides how the reply ends. */
function chunked(end: (response: ServerResponse) => void, body = BODY): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    const bytes = Buffer.from(body, 'utf8');
    const half = Math.floor(bytes.length / 2);
    response.write(bytes.subarray(0, half));
    response.write(bytes.subarray(half), () => end(response));
  };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => new Error('the download did not fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

const request = (url: string, extra: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url,
  headers: { Authorization: 'Bearer the-token', 'Accept-Language': 'ja-JP' },
  fileName: 'quillora-export-2026-05-01.json',
  receiveTimeoutMs: 30_000,
  ...extra,
});

describe('downloading a file in the browser', () => {
  it('keeps the whole reply, reports its progress and reads its ends without decoding it', async () => {
    const url = await serve(chunked((response) => response.end()));
    const progress: number[] = [];
    const file = await download(request(url, { onProgress: (bytes) => progress.push(bytes) }));
    const size = Buffer.byteLength(BODY, 'utf8');
    expect(server?.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer the-token',
      'accept-language': 'ja-JP',
    });
    expect(file.size).toBe(size);
    expect(progress.at(-1)).toBe(size);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await file.startBytes(12)).toBe('{"status":0,');
    expect(await file.endBytes(18)).toBe(',"complete":true}}');
    expect(await file.text()).toBe(BODY);
  });

  it.each<[string, Handler, Partial<DownloadRequest>, HttpError['kind']]>([
    [
      'an HTTP status outside 200 to 299',
      (_request, response) => {
        response.writeHead(503);
        response.end('busy');
      },
      {},
      'badStatus',
    ],
    // (jsdom, unlike the browsers, never ends a reply cut off part-way; the browser test covers it.)
    [
      'a connection that breaks before the reply',
      (_request, response) => {
        response.destroy();
      },
      {},
      'other',
    ],
    [
      'a connection that falls silent',
      chunked(() => undefined),
      { receiveTimeoutMs: 200 },
      'receiveTimeout',
    ],
  ])('fails on %s', async (_case, handler, extra, kind) => {
    const url = await serve(handler);
    expect((await failureOf(download(request(url, extra)))).kind).toBe(kind);
  });

  it('stops when its signal aborts, part-way or before it began', async () => {
    const url = await serve(chunked(() => undefined));
    const abort = new AbortController();
    const running = download(
      request(url, {
        signal: abort.signal,
        onProgress: () => abort.abort(),
      }),
    );
    expect((await failureOf(running)).kind).toBe('cancelled');
    const early = new AbortController();
    early.abort();
    expect((await failureOf(download(request(url, { signal: early.signal })))).kind).toBe(
      'cancelled',
    );
  });

  it('saves the file under its name through a link the page clicks, and lets its address go later', async () => {
    const url = await serve(chunked((response) => response.end()));
    const file = await download(request(url));
    jest.useFakeTimers();
    expect(await file.deliver({ title: 'Download my data' })).toBe('saved');
    expect(page.saved).toEqual([
      { href: expect.stringMatching(/^blob:/), download: 'quillora-export-2026-05-01.json' },
    ]);
    expect(page.document.querySelectorAll('a')).toHaveLength(0);
    expect(page.revoked).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(page.revoked).toEqual([page.saved[0]?.href]);
  });
});
