import { isOkStatus } from '../http/shared';
import { HttpError } from '../http/types';

import { latin1 } from './latin1';
import type { DownloadedFile, DownloadRequest, FileDownloadService } from './types';

/** How long the page keeps the file's address after the click that saves it. */
const SAVE_URL_LIFE_MS = 60_000;

/** What the browser download takes from the page; tests give jsdom's. */
export interface PageEnv {
  makeXhr(): XMLHttpRequest;
  makeFileReader(): FileReader;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(address: string): void;
}

function read(env: PageEnv, blob: Blob, as: 'text' | 'bytes'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = env.makeFileReader();
    reader.onload = () =>
      resolve(
        as === 'text'
          ? String(reader.result)
          : latin1(new Uint8Array(reader.result as ArrayBuffer)),
      );
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    if (as === 'text') reader.readAsText(blob, 'utf-8');
    else reader.readAsArrayBuffer(blob);
  });
}

function blobFile(env: PageEnv, blob: Blob, fileName: string): DownloadedFile {
  return {
    fileName,
    size: blob.size,
    startBytes: (count) => read(env, blob.slice(0, count), 'bytes'),
    endBytes: (count) => read(env, blob.slice(Math.max(0, blob.size - count)), 'bytes'),
    text: () => read(env, blob, 'text'),
    deliver: async () => {
      const address = env.createObjectURL(blob);
      const link = env.document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      env.document.body.appendChild(link);
      link.click();
      link.remove();
      // Revoked at once, some browsers would lose the file before they began to save it.
      setTimeout(() => env.revokeObjectURL(address), SAVE_URL_LIFE_MS);
      return 'saved';
    },
    discard: async () => undefined,
  };
}

/**
 * The browser's XMLHttpRequest with a Blob for its reply: the browser keeps the bytes (on disk
 * when they are many), not the page's script; its progress shows, and silence ends it.
 */
export function createPageDownload(env: PageEnv): FileDownloadService {
  return {
    download: (request: DownloadRequest) =>
      new Promise<DownloadedFile>((resolve, reject) => {
        const xhr = env.makeXhr();
        let timer: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const cancel = () => xhr.abort();
        const end = () => {
          settled = true;
          clearTimeout(timer);
          request.signal?.removeEventListener('abort', cancel);
        };
        const fail = (error: HttpError) => {
          if (settled) return;
          end();
          reject(error);
        };
        const quiet = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            fail(
              new HttpError('receiveTimeout', `Receiving timeout [${request.receiveTimeoutMs}ms]`),
            );
            xhr.abort();
          }, request.receiveTimeoutMs);
        };
        xhr.open('GET', request.url);
        for (const [name, value] of Object.entries(request.headers)) {
          xhr.setRequestHeader(name, value);
        }
        xhr.responseType = 'blob';
        xhr.onprogress = (event) => {
          quiet();
          request.onProgress?.(event.loaded);
        };
        xhr.onload = () => {
          if (!isOkStatus(xhr.status)) {
            fail(
              new HttpError('badStatus', `Http status error [${xhr.status}]`, {
                status: xhr.status,
                statusMessage: xhr.statusText,
                body: '',
              }),
            );
            return;
          }
          if (settled) return;
          end();
          resolve(blobFile(env, xhr.response as Blob, request.fileName));
        };
        // A reply that breaks off part-way ends here, not in `onload`.
        xhr.onerror = () => fail(new HttpError('other', 'The download broke off'));
        xhr.onabort = () => fail(new HttpError('cancelled', 'Download cancelled'));
        if (request.signal?.aborted) {
          fail(new HttpError('cancelled', 'Download cancelled'));
          return;
        }
        request.signal?.addEventListener('abort', cancel);
        quiet();
        xhr.send();
      }),
  };
}

export const fileDownloadService = {
  download: (request) =>
    createPageDownload({
      makeXhr: () => new XMLHttpRequest(),
      makeFileReader: () => new FileReader(),
      document,
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (address) => URL.revokeObjectURL(address),
    }).download(request),
} satisfies FileDownloadService;
