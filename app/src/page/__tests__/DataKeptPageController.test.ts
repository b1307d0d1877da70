import { initTranslations, setTranslationLocale } from '../../locale/i18n';
import { DataExport } from '../../store/data_export';
import { dismissAllDialogs } from '../../Utils/overlay/dialogs';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import {
  clearOverlay,
  freshStores,
  startFakeService,
  type FakeService,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { DataKeptPageController, durationText } from '../DataKeptPageController';

const RETENTION = {
  deleted_account_days: 30,
  unused_session_days: 60,
  signed_out_session_hours: 24,
  unused_upload_hours: 24,
  report_days: 14,
  reports_kept: 100000,
  failed_generation_hours: 24,
};

let service: FakeService | undefined;

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
});

afterEach(async () => {
  dismissAllDialogs();
  clearOverlay();
  await service?.close();
  service = undefined;
  jest.restoreAllMocks();
});

async function opened(): Promise<DataKeptPageController> {
  const page = new DataKeptPageController();
  page.attach();
  await page.load();
  return page;
}

describe('what Quillora keeps', () => {
  it("tells each kind of data and how long the service keeps it, in the service's own numbers", async () => {
    service = await startFakeService({ 'api/retention': () => RETENTION });
    const page = await opened();
    expect(page.status).toBe('ready');
    expect(page.kinds.map((kind) => kind.id)).toEqual([
      'account',
      'texts',
      'chat',
      'templates',
      'sessions',
      'pictures',
      'reports',
      'unfinished',
      'deletion',
    ]);
    const said = Object.fromEntries(page.kinds.map((kind) => [kind.id, kind.body]));
    expect(said.sessions).toBe(
      'Each device you are signed in on. A device not used for 60 days is signed out; one you sign out of is forgotten after 1 day.',
    );
    expect(said.pictures).toBe(
      'The picture you choose is kept with your account. A picture you upload but do not keep is removed after 1 day.',
    );
    expect(said.reports).toBe(
      'Usage events and error reports the app sends to keep Quillora working. Removed after 14 days.',
    );
    expect(said.deletion).toBe(
      'You can restore it by signing in again within 30 days. After that, your account and everything above are erased for good.',
    );
  });

  it('says so when the service does not answer, and loads again on retry', async () => {
    let answer: unknown = { envelope: { status: 5000, data: null, msg: 'Down.' } };
    service = await startFakeService({ 'api/retention': () => answer });
    const page = await opened();
    expect(page.status).toBe('failed');
    expect(page.kinds).toEqual([]);
    answer = { ...RETENTION, report_days: 'ninety' };
    await page.load();
    expect(page.status).toBe('failed');
    answer = RETENTION;
    await page.load();
    expect(page.status).toBe('ready');
    expect(page.kinds).toHaveLength(9);
  });

  it('speaks the interface language', async () => {
    service = await startFakeService({ 'api/retention': () => RETENTION });
    await setTranslationLocale({ languageCode: 'ja', countryCode: 'JP' });
    try {
      const page = await opened();
      expect(page.kinds.find((kind) => kind.id === 'reports')?.body).toBe(
        'Quillora を正常に動かすためにアプリが送る利用イベントとエラーレポート。14日後に削除されます。',
      );
    } finally {
      await setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
    }
  });

  it('leads to the download and to the account deletion', async () => {
    service = await startFakeService({ 'api/retention': () => RETENTION });
    const page = await opened();
    const start = jest.spyOn(DataExport, 'start').mockResolvedValue();
    const cancel = jest.spyOn(DataExport, 'cancel').mockImplementation(() => undefined);
    page.download();
    page.cancelDownload();
    expect(start).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    page.openDeletion();
    expect(overlayStore.getState().layers.map((layer) => layer.options.testID)).toEqual([
      'delete.layer',
    ]);
  });

  it.each([
    [1, '1 hour'],
    [12, '12 hours'],
    [24, '1 day'],
    [36, '36 hours'],
    [48, '2 days'],
    [0, '0 hours'],
  ])('writes %i hours as "%s"', (hours, text) => {
    expect(durationText(hours)).toBe(text);
  });
});
