import { BuildSettings } from '../../base/build_settings';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import {
  type DeliveryOutcome,
  type DownloadedFile,
  type DownloadRequest,
  type FileDownloadService,
} from '../../platform/fileDownload/types';
import { HttpError } from '../../platform/http/types';
import { HttpCommon } from '../../Utils/HttpCommon';
import { UserService } from '../../Utils/service/user';
import { Session } from '../../Utils/session/session';
import {
  clearOverlay,
  eventually,
  freshStores,
  shownToast,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { DataExport, type DataExportState } from '../data_export';

const WHOLE = '{"status":0,"msg":"","data":{"history":[],"complete":true}}';
const MAY_DAY = new Date(2026, 4, 1, 9, 30);

interface Files extends FileDownloadService {
  requests: DownloadRequest[];
  delivered: string[];
  discarded: string[];
  /** Ends the download that is waiting, with a file of this text or with this failure. */
  finish(answer: string | HttpError): void;
}

/** Downloads that wait until the test ends them, each as a file of the given text. */
function fakeFiles(delivery: DeliveryOutcome | Error = 'saved'): Files {
  const waiting: ((answer: string | HttpError) => void)[] = [];
  const files: Files = {
    requests: [],
    delivered: [],
    discarded: [],
    finish: (answer) => waiting.shift()?.(answer),
    download: (request) => {
      files.requests.push(request);
      return new Promise<DownloadedFile>((resolve, reject) => {
        const cancelled = () => reject(new HttpError('cancelled', 'Download cancelled'));
        if (request.signal?.aborted) cancelled();
        request.signal?.addEventListener('abort', cancelled);
        waiting.push((answer) => {
          if (answer instanceof HttpError) {
            reject(answer);
            return;
          }
          const bytes = Buffer.from(answer, 'utf8');
          request.onProgress?.(bytes.length);
          resolve({
            fileName: request.fileName,
            size: bytes.length,
            startBytes: async (n) => bytes.subarray(0, n).toString('latin1'),
            endBytes: async (n) => bytes.subarray(Math.max(0, bytes.length - n)).toString('latin1'),
            text: async () => answer,
            deliver: async () => {
              if (delivery instanceof Error) throw delivery;
              files.delivered.push(request.fileName);
              return delivery;
            },
            discard: async () => void files.discarded.push(request.fileName),
          });
        });
      });
    },
  };
  return files;
}

/** Waits until the download has been asked for this many times. */
const asked = (files: Files, times = 1) =>
  eventually(() => expect(files.requests).toHaveLength(times));

let states: DataExportState['kind'][];
let stopWatching: () => void;

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
  await Prefs.setString(PrefKeys.androidId, 'g-keeper');
  await Prefs.setString(PrefKeys.appleId, 'g-keeper');
  await Session.setToken('session-token');
  states = [];
  stopWatching = DataExport.subscribe(() => states.push(DataExport.getState().kind));
});

afterEach(() => {
  stopWatching();
  clearOverlay();
  jest.restoreAllMocks();
});

/** Starts the export, lets its download end as given, and waits for the whole flow. */
async function exportEndingAs(answer: string | HttpError, files = fakeFiles()) {
  UserService.files = files;
  const done = DataExport.start(MAY_DAY);
  await asked(files);
  files.finish(answer);
  await done;
  return files;
}

describe('downloading the user data', () => {
  it("asks for the caller's export with the session and language, and names the file by the day", async () => {
    const files = await exportEndingAs(WHOLE);
    const [request] = files.requests;
    expect(request?.url).toBe(`${BuildSettings.apiBaseUrl}api/export?app=qlr2&uid=g-keeper`);
    expect(request?.headers).toEqual({
      Authorization: 'Bearer session-token',
      'Accept-Language': 'en-US',
    });
    expect(request?.fileName).toBe('quillora-export-2026-05-01.json');
    expect(states).toEqual(['downloading', 'downloading', 'idle']);
  });

  it.each<[string, string | HttpError, DeliveryOutcome | Error, string | undefined, boolean]>([
    [
      'a whole export saved by the browser',
      WHOLE,
      'saved',
      'Saved as quillora-export-2026-05-01.json',
      false,
    ],
    ['a whole export handed to the share sheet', WHOLE, 'shared', undefined, false],
    [
      'a whole export with no share sheet to take it',
      WHOLE,
      new Error('Sharing is not available'),
      'Your data could not be downloaded. Please try again.',
      true,
    ],
    [
      'a refusal of the service',
      '{"status":4029,"data":null,"msg":"Too many requests. Please wait a moment."}',
      'saved',
      'Too many requests. Please wait a moment.',
      true,
    ],
    [
      'an export that broke off where the connection did not say so',
      WHOLE.slice(0, -5),
      'saved',
      'Your data could not be downloaded. Please try again.',
      true,
    ],
    [
      'a long reply that is no export',
      `<html>${'x'.repeat(70_000)}</html>`,
      'saved',
      'Your data could not be downloaded. Please try again.',
      true,
    ],
    [
      'a connection that broke off',
      new HttpError('other', 'The download broke off'),
      'saved',
      'Your data could not be downloaded. Please try again.',
      false,
    ],
  ])('%s', async (_case, answer, delivery, toast, discarded) => {
    const files = await exportEndingAs(answer, fakeFiles(delivery));
    expect(shownToast()).toBe(toast);
    expect(files.discarded).toHaveLength(discarded ? 1 : 0);
    expect(files.delivered).toHaveLength(toast === undefined || toast.startsWith('Saved') ? 1 : 0);
    expect(DataExport.getState()).toEqual({ kind: 'idle' });
  });

  it('a refusal because the session ended is told once, by the app, not as a toast of its own', async () => {
    const ended = jest.spyOn(HttpCommon.env, 'onSessionEnded').mockImplementation(() => undefined);
    await exportEndingAs('{"status":4001,"data":null,"msg":"Please sign in again."}');
    expect(ended).toHaveBeenCalledWith('session-token');
    expect(shownToast()).toBeUndefined();
  });
});

describe('while a download runs', () => {
  it.each([
    [
      'a second start joins it: one download, both end together',
      async (files: Files) => {
        const first = DataExport.start(MAY_DAY);
        const second = DataExport.start(MAY_DAY);
        await asked(files);
        files.finish(WHOLE);
        await Promise.all([first, second]);
        expect(files.requests).toHaveLength(1);
        expect(files.delivered).toHaveLength(1);
      },
    ],
    [
      'a cancel stops it: nothing saved, nothing told',
      async (files: Files) => {
        const running = DataExport.start(MAY_DAY);
        DataExport.cancel();
        await running;
        files.finish(WHOLE);
        expect(files.requests[0]?.signal?.aborted).toBe(true);
        expect(files.delivered).toEqual([]);
        expect(shownToast()).toBeUndefined();
      },
    ],
    [
      'a start after the end downloads again',
      async (files: Files) => {
        const first = DataExport.start(MAY_DAY);
        await asked(files);
        files.finish(WHOLE);
        await first;
        const second = DataExport.start(MAY_DAY);
        await asked(files, 2);
        files.finish(WHOLE);
        await second;
        expect(files.requests).toHaveLength(2);
      },
    ],
  ])('%s', async (_order, run) => {
    const files = fakeFiles();
    UserService.files = files;
    await run(files);
    expect(DataExport.getState()).toEqual({ kind: 'idle' });
  });

  it('shows the size received, told only when the shown size changes', async () => {
    const files = fakeFiles();
    UserService.files = files;
    const running = DataExport.start(MAY_DAY);
    await asked(files);
    const report = files.requests[0]?.onProgress;
    const seen: DataExportState[] = [];
    const stop = DataExport.subscribe(() => seen.push(DataExport.getState()));
    for (const bytes of [10, 20, 2_000_000, 2_000_500, 3_500_000]) report?.(bytes);
    stop();
    expect(seen).toEqual([
      { kind: 'downloading', bytes: 10 },
      { kind: 'downloading', bytes: 2_000_000 },
      { kind: 'downloading', bytes: 3_500_000 },
    ]);
    files.finish(WHOLE);
    await running;
  });
});
