import { act, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { showConfirmDialog, showWarningDialog } from '../../controls/modal/dialogs';
import { initTranslations } from '../../locale/i18n';
import { showLanDialog } from '../../page/LangugePage';
import { showLocaleDialog } from '../../page/LocalePage';
import { showRestoreAccountConfirm } from '../../page/RestoreAccountConfirmPage';
import { showSizeDialog } from '../../page/SelectAISizePage';
import { showTemplateV2Dialog } from '../../page/TemplatePageV2';
import { fakeAppearance } from '../../platform/appearance/testing/fakeAppearance';
import { ThemeStore } from '../../store/theme_store';
import { darkPalette, lightPalette } from '../../Utils/ColorUtil';
import { navigationRef } from '../../Utils/navigator_utils';
import { dismissAllDialogs } from '../../Utils/overlay/dialogs';
import { showLoading, showToast } from '../../Utils/overlay/toast';
import { Session } from '../../Utils/session/session';
import {
  clearOverlay,
  type FakeService,
  freshStores,
  startFakeService,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { checkRenderedColours } from '../../Utils/testing/theme_check';
import { MyApp } from '../MyApp';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

const ENTRY = {
  id: 7,
  text: 'Write about tea',
  result: 'Green tea is calm.',
  created_time: '2026-01-02T10:00:00Z',
};

let service: FakeService;

beforeAll(async () => {
  await initTranslations();
  service = await startFakeService({
    'api/user': () => ({
      uid: 'dark-1',
      balance: 20,
      status: 0,
      nickname: 'Ada',
      code: 'CODE2345',
    }),
    'api/history_v2': () => ({ list: [ENTRY], has_more: false }),
    'api/history_entry': () => ENTRY,
    'api/history_chat': () => [{ id: 4, text: 'Question', result: 'Answer', type: 0 }],
    'api/template_v3': () => ({ tags: [], list: [] }),
    'api/retention': () => ({
      deleted_account_days: 30,
      unused_session_days: 90,
      signed_out_session_hours: 24,
      unused_upload_hours: 24,
      report_days: 90,
      failed_generation_hours: 48,
    }),
  });
});

afterAll(() => service.close());

beforeEach(async () => {
  captureConsole();
  await freshStores();
  await Prefs.setString(PrefKeys.hasLanded, '1');
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
    .mockImplementation((callback) => callback(10, 700, 40, 40));
});

afterEach(() => {
  fakeAppearance.setSystemScheme('light');
  jest.restoreAllMocks();
  act(() => dismissAllDialogs());
  clearOverlay();
});

async function signIn(): Promise<void> {
  await Prefs.setString(Platform.OS === 'ios' ? PrefKeys.appleId : PrefKeys.androidId, 'dark-1');
  await Session.setToken('token-dark-1');
}

/** What is on the screen now, checked against the palette of the theme shown. */
async function expectThemed(where: string, palette = darkPalette): Promise<void> {
  await act(async () => undefined);
  expect({ where, findings: checkRenderedColours(screen.toJSON(), palette) }).toEqual({
    where,
    findings: [],
  });
}

async function show(open: () => unknown, testID: string, where = testID): Promise<void> {
  act(() => void open());
  expect(await screen.findByTestId(testID, {}, { timeout: 20_000 })).toBeOnTheScreen();
  await expectThemed(where);
}

it('every screen, dialog, sheet, menu, toast and the loading overlay is drawn in the dark palette, every text readable', async () => {
  fakeAppearance.setSystemScheme('dark');
  ThemeStore.start();
  expect(ThemeStore.theme.colors).toBe(darkPalette);

  render(<MyApp />);
  expect(await screen.findByTestId('landing.page', {}, { timeout: 20_000 })).toBeOnTheScreen();
  await expectThemed('landing');
  await show(() => navigationRef.navigate('PreviewContent', { sample: 1 }), 'preview.page');
  screen.unmount();

  await signIn();
  render(<MyApp />);
  expect(await screen.findByTestId('writer.page', {}, { timeout: 20_000 })).toBeOnTheScreen();
  await expectThemed('writer');
  await show(() => navigationRef.navigate('Main', { tab: 'chat' }), 'chat.bubble.2', 'chat');
  await show(() => navigationRef.navigate('HistoryPage'), 'history.entry', 'history');
  await show(
    () => navigationRef.navigate('HistoryDetailPage', { id: '7', entry: ENTRY }),
    'historyDetail.page',
  );
  await show(
    () => navigationRef.navigate('ContentEditDialog', { recordId: 7, text: 'Green tea is calm.' }),
    'edit.page',
  );
  await show(() => navigationRef.navigate('SettingPage'), 'settings.page');
  await show(() => navigationRef.navigate('DataKeptPage'), 'dataKept.kind.deletion', 'data kept');

  const layers: [string, () => unknown, string][] = [
    ['confirmation', () => showConfirmDialog({ title: 'Delete?' }), 'dialog.confirm'],
    ['warning', () => showWarningDialog('Something went wrong.'), 'dialog.warning.close'],
    ['size dialog', () => showSizeDialog(() => undefined), 'sizeDialog'],
    ['language sheet', () => showLanDialog(), 'language.sheet'],
    ['locale sheet', () => showLocaleDialog(undefined, undefined), 'locale.sheet'],
    ['templates sheet', () => showTemplateV2Dialog(), 'templates.sheet'],
    ['restore question', () => showRestoreAccountConfirm(), 'restore.dialog'],
    ['toast', () => showToast('Copied'), 'toast'],
    ['loading', () => showLoading(), 'loading'],
  ];
  for (const [name, open, testID] of layers) {
    await show(open, testID, name);
    act(() => dismissAllDialogs());
    clearOverlay();
  }
  screen.unmount();
});

it('the light theme draws only the light palette', async () => {
  ThemeStore.start();
  expect(ThemeStore.theme.colors).toBe(lightPalette);
  await signIn();
  render(<MyApp />);
  expect(await screen.findByTestId('writer.page', {}, { timeout: 20_000 })).toBeOnTheScreen();
  await act(async () => undefined);
  const foreign = checkRenderedColours(screen.toJSON(), lightPalette).filter((finding) =>
    finding.what.includes("is not the palette's"),
  );
  expect(foreign).toEqual([]);
  screen.unmount();
});
