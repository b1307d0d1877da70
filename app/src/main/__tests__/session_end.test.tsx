import { render, screen, waitFor } from '@testing-library/react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { overlayStore } from '../../Utils/overlay/overlay_store';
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

const ENDED = { envelope: { status: 4001, data: null, msg: 'Please sign in again.' } };
let service: FakeService | undefined;

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
});

afterEach(async () => {
  clearOverlay();
  await service?.close();
  service = undefined;
});

it('a start on a session the service has ended leads to the landing page alone, told once', async () => {
  // A device that signed in has landed before: the landing page sends no first-landing report.
  await Prefs.setString(PrefKeys.hasLanded, '1');
  await Prefs.setString(PrefKeys.appleId, 'user-1');
  await Prefs.setString(PrefKeys.androidId, 'user-1');
  await Session.setToken('ended-token');
  service = await startFakeService({
    'api/user': () => ENDED,
    'api/template_v3': () => ENDED,
    'api/config': () => ({}),
  });

  // A toast shows for two seconds, which a busy machine may spend before the landing page is
  // found: what counts is which toasts were shown, each once.
  const toasts = new Map<number, string>();
  const unsubscribe = overlayStore.subscribe(() => {
    const overlay = overlayStore.getState().overlay;
    if (overlay?.kind === 'toast') toasts.set(overlay.id, overlay.text);
  });
  render(<MyApp />);
  // The main page opens first and asks for the user record; how long it shows depends on the
  // machine, so the test waits for its request rather than for a glimpse of it. Screens load
  // their code on first use: the waits leave room for a busy machine.
  const patience = { timeout: 15_000 };
  await waitFor(() => expect(service?.received('api/user')).toHaveLength(1), patience);
  expect(await screen.findByTestId('landing.page', {}, patience)).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('main.page')).toBeNull(), patience);
  unsubscribe();
  expect([...toasts.values()].filter((text) => text === 'Please sign in again.')).toHaveLength(1);
  expect(service.received('api/user').length + service.received('api/template_v3').length).toBe(2);
  expect(await Session.getToken()).toBeNull();
  expect(Prefs.getString(PrefKeys.appleId)).toBe('user-1');
  screen.unmount();
}, 30_000);
