import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { type ReceivedText } from '../../platform/receivedText/types';
import { handleLoginSuccess } from '../../Utils/auth_methods';
import { Session } from '../../Utils/session/session';
import {
  clearOverlay,
  freshStores,
  startFakeService,
  type FakeService,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { MyApp } from '../MyApp';

// No native side measures the safe area under Jest; the library's mock answers fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Another app shares through this, as the share sheet or the text-selection menu would.
const mockSharing = new Set<(received: ReceivedText) => void>();
jest.mock('../../platform/receivedText', () => ({
  receivedTexts: {
    listen: (onText: (received: ReceivedText) => void) => {
      mockSharing.add(onText);
      return () => mockSharing.delete(onText);
    },
  },
}));
const share = (received: ReceivedText) =>
  act(() => mockSharing.forEach((onText) => onText(received)));

const GENERATIONS = ['api/openai_creator_v6', 'api/generation_stream', 'api/refresh_prompt'];
const patience = { timeout: 15_000 };
const shared = `Dear team, ${'the plan for next week. '.repeat(60)}`;
let service: FakeService | undefined;

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
  await Prefs.setString(PrefKeys.hasLanded, '1');
  service = await startFakeService({
    'api/user': () => ({ uid: 'user-1', balance: 10 }),
    'api/template_v3': () => ({ tags: [], list: [] }),
    'api/config': () => ({}),
  });
});

afterEach(async () => {
  clearOverlay();
  await service?.close();
  service = undefined;
});

async function signIn() {
  await Prefs.setString(PrefKeys.appleId, 'user-1');
  await Prefs.setString(PrefKeys.androidId, 'user-1');
  await Session.setToken('a-session-token');
}

async function expectWriterWithSharedText() {
  const prompt = await screen.findByTestId('writer.prompt.input', {}, patience);
  await waitFor(() => expect(prompt.props.value).toBe(shared.slice(0, 1000)), patience);
  expect(screen.getByTestId('writer.counter')).toHaveTextContent('1000 / 1000');
  expect(screen.getByTestId('writer.templatePicker')).toHaveTextContent(/^Choose a template/);
  for (const path of GENERATIONS) expect(service?.received(path)).toEqual([]);
}

it('a text shared while signed in opens the writer with it, cut to the limit, nothing sent', async () => {
  await signIn();
  render(<MyApp />);
  expect(await screen.findByTestId('writer.page', {}, patience)).toBeOnTheScreen();
  share({ text: shared });
  await expectWriterWithSharedText();
  screen.unmount();
}, 30_000);

it('a text shared before sign-in waits behind the landing page, then opens the writer', async () => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  render(<MyApp />);
  expect(await screen.findByTestId('landing.page', {}, patience)).toBeOnTheScreen();
  expect(screen.queryByTestId('landing.sharedTextWaits')).toBeNull();
  share({ text: shared });
  expect(screen.getByTestId('landing.page')).toBeOnTheScreen();
  expect(screen.queryByTestId('writer.page')).toBeNull();
  // The landing page says the text waits, and the screen reader hears it as it appears.
  const waiting =
    'The text you shared is kept for you. Sign in and it will be waiting in the writer.';
  expect(
    within(screen.getByTestId('landing.sharedTextWaits')).getByText(waiting),
  ).toBeOnTheScreen();
  expect(announced.mock.calls.filter(([text]) => text === waiting)).toHaveLength(1);
  // Kept in memory only: nothing of it is stored.
  const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(stored)).not.toContain('Dear team');

  await signIn();
  act(() => handleLoginSuccess());
  await expectWriterWithSharedText();
  screen.unmount();
}, 30_000);
