import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { HttpError } from '../http/types';

import { latin1 } from './latin1';
import type { DownloadedFile, DownloadRequest, FileDownloadService } from './types';

/** Downloads live in a cache folder of their own, emptied when the next one starts. */
const FOLDER = 'downloads';

/** What is used of a file here; the web check reads expo's web typings, whose File is empty. */
interface DeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  delete(): void;
  text(): Promise<string>;
  open(): { offset: number | null; readBytes(length: number): Uint8Array; close(): void };
}

interface DeviceFolder {
  readonly exists: boolean;
  delete(): void;
  create(options: { intermediates: boolean }): void;
}

function readBytes(file: DeviceFile, from: number, count: number): string {
  const handle = file.open();
  try {
    handle.offset = from;
    return latin1(handle.readBytes(count));
  } finally {
    handle.close();
  }
}

function deviceFile(file: DeviceFile, fileName: string): DownloadedFile {
  const size = file.size;
  return {
    fileName,
    size,
    startBytes: async (count) => readBytes(file, 0, Math.min(count, size)),
    endBytes: async (count) => {
      const from = Math.max(0, size - count);
      return readBytes(file, from, size - from);
    },
    text: () => file.text(),
    // Android answers when the chooser returns, iOS when the sheet closes, whatever was picked;
    // the file stays, as a share target may still be reading it, until the next download.
    deliver: async ({ title }) => {
      await shareAsync(file.uri, {
        mimeType: 'application/json',
        UTI: 'public.json',
        dialogTitle: title,
      });
      return 'shared';
    },
    discard: async () => {
      if (file.exists) file.delete();
    },
  };
}

function failure(error: unknown, request: DownloadRequest): HttpError {
  const message = error instanceof Error ? error.message : String(error);
  if (request.signal?.aborted) return new HttpError('cancelled', 'Download cancelled');
  // The module's own text for a status outside 200 to 299, on both phones.
  if (/response has status/.test(message)) return new HttpError('badStatus', message);
  if (/timed? ?out/i.test(message)) return new HttpError('receiveTimeout', message);
  return new HttpError('other', message);
}

/**
 * The file-system module's download: the body goes straight into a file (Android writes it as it
 * arrives, iOS moves it in place once whole), so a large download never passes through JavaScript.
 * Its own networking keeps its time-outs (okhttp's 10 s of silence on Android, 60 s on iOS).
 */
export async function download(request: DownloadRequest): Promise<DownloadedFile> {
  const folder = new Directory(Paths.cache, FOLDER);
  const place = folder as unknown as DeviceFolder;
  if (place.exists) place.delete();
  place.create({ intermediates: true });
  const target = new File(folder, request.fileName) as unknown as DeviceFile;
  try {
    const file = (await File.downloadFileAsync(request.url, new File(folder, request.fileName), {
      headers: { ...request.headers },
      idempotent: true,
      ...(request.signal ? { signal: request.signal } : {}),
      onProgress: ({ bytesWritten }) => request.onProgress?.(bytesWritten),
    })) as unknown as DeviceFile;
    return deviceFile(file, request.fileName);
  } catch (error) {
    // Android leaves behind what arrived of a download that broke off.
    if (target.exists) target.delete();
    throw failure(error, request);
  }
}

export const fileDownloadService = { download } satisfies FileDownloadService;
