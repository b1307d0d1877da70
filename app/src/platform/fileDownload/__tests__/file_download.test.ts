import { Directory, File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { HttpError } from '../../http/types';
import { download } from '../index';
import { type DownloadRequest } from '../types';

/** A small file system in memory, in the shapes of the file-system module's File and Directory. */
const files = new Map<string, Uint8Array>();
const folders = new Set<string>();

type Part = string | { uri: string };
const pathOf = (parts: Part[]) =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');

function fakeFile(uri: string) {
  return {
    uri,
    get exists() {
      return files.has(uri);
    },
    get size() {
      return files.get(uri)?.length ?? 0;
    },
    delete: () => files.delete(uri),
    text: async () => Buffer.from(files.get(uri) ?? []).toString('utf8'),
    open: () => {
      const handle = {
        offset: 0 as number | null,
        readBytes: (length: number) => {
          const from = handle.offset ?? 0;
          handle.offset = from + length;
          return (files.get(uri) ?? new Uint8Array()).slice(from, from + length);
        },
        close: () => {
          handle.offset = null;
        },
      };
      return handle;
    },
  };
}

function fakeFolder(uri: string) {
  return {
    uri,
    get exists() {
      return folders.has(uri);
    },
    create: () => folders.add(uri),
    delete: () => {
      folders.delete(uri);
      for (const file of [...files.keys()]) if (file.startsWith(`${uri}/`)) files.delete(file);
    },
  };
}

const downloadFileAsync = File.downloadFileAsync as jest.Mock;
const BODY = '{"status":0,"msg":"","data":{"nickname":"Ünï","complete":true}}';

/** The module's download: writes what arrived where it was told, then ends as the case says. */
function serveDownload(bytes: string, ending?: Error) {
  downloadFileAsync.mockImplementation(
    async (
      _url: string,
      target: { uri: string },
      options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) => {
      const written = Buffer.from(bytes, 'utf8');
      files.set(target.uri, new Uint8Array(written));
      options.onProgress?.({ bytesWritten: written.length, totalBytes: -1 });
      if (ending) throw ending;
      return fakeFile(target.uri);
    },
  );
}

const request = (extra: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: 'https://api.quillora.app/api/export?app=qlr2&uid=u1',
  headers: { Authorization: 'Bearer the-token', 'Accept-Language': 'ko-KR' },
  fileName: 'quillora-export-2026-05-01.json',
  receiveTimeoutMs: 150_000,
  ...extra,
});

beforeEach(() => {
  files.clear();
  folders.clear();
  (File as unknown as jest.Mock).mockImplementation((...parts: Part[]) => fakeFile(pathOf(parts)));
  (Directory as unknown as jest.Mock).mockImplementation((...parts: Part[]) =>
    fakeFolder(pathOf(parts)),
  );
});

describe('downloading a file on the phone', () => {
  it('downloads into a fresh cache folder with the headers, and reads the file it made', async () => {
    files.set('file:///cache/downloads/quillora-export-2026-04-30.json', new Uint8Array([1]));
    folders.add('file:///cache/downloads');
    serveDownload(BODY);
    const progress: number[] = [];
    const file = await download(request({ onProgress: (bytes) => progress.push(bytes) }));

    const [url, target, options] = downloadFileAsync.mock.calls[0] as [
      string,
      { uri: string },
      Record<string, unknown>,
    ];
    expect(url).toBe('https://api.quillora.app/api/export?app=qlr2&uid=u1');
    expect(target.uri).toBe('file:///cache/downloads/quillora-export-2026-05-01.json');
    expect(options).toMatchObject({
      headers: { Authorization: 'Bearer the-token', 'Accept-Language': 'ko-KR' },
      idempotent: true,
    });
    // The earlier download went when this one began.
    expect([...files.keys()]).toEqual(['file:///cache/downloads/quillora-export-2026-05-01.json']);
    expect(progress).toEqual([Buffer.byteLength(BODY)]);
    expect(file.size).toBe(Buffer.byteLength(BODY));
    expect(await file.startBytes(12)).toBe('{"status":0,');
    expect(await file.endBytes(18)).toBe(',"complete":true}}');
    expect(await file.text()).toBe(BODY);
  });

  it('hands the file to the share sheet as JSON, and removes it when told', async () => {
    serveDownload(BODY);
    const file = await download(request());
    expect(await file.deliver({ title: 'Download my data' })).toBe('shared');
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///cache/downloads/quillora-export-2026-05-01.json',
      { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Download my data' },
    );
    expect(files.size).toBe(1);
    await file.discard();
    expect(files.size).toBe(0);
  });

  it.each<[string, Error, HttpError['kind']]>([
    [
      'a status outside 200 to 299',
      new Error('Unable to download a file: response has status: 503'),
      'badStatus',
    ],
    ['a connection that breaks off', new Error('unexpected end of stream'), 'other'],
    ['a silent connection (Android)', new Error('timeout'), 'receiveTimeout'],
    [
      'a silent connection (iOS)',
      new Error('Unable to download a file: The request timed out.'),
      'receiveTimeout',
    ],
  ])('fails on %s and leaves nothing of what arrived', async (_case, error, kind) => {
    serveDownload(BODY.slice(0, 20), error);
    const failure = await download(request()).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe(kind);
    expect(files.size).toBe(0);
  });

  it('is cancelled when its signal aborts', async () => {
    const abort = new AbortController();
    downloadFileAsync.mockImplementation(async (_url: string, target: { uri: string }) => {
      files.set(target.uri, new Uint8Array([1, 2]));
      abort.abort();
      const error = new Error('This operation was aborted');
      error.name = 'AbortError';
      throw error;
    });
    const failure = await download(request({ signal: abort.signal })).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((failure as HttpError).kind).toBe('cancelled');
    expect(downloadFileAsync.mock.calls[0]?.[2]).toMatchObject({ signal: abort.signal });
    expect(files.size).toBe(0);
  });
});
