import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { fakeAppearance } from '../../platform/appearance/testing/fakeAppearance';
import { refusingBaseUrl } from '../../platform/http/testing/local_server';
import { ThemeStore } from '../../store/theme_store';
import { navigationRef } from '../../Utils/navigator_utils';
import { captureConsole, pointServiceAt } from '../../Utils/testing/request_harness';
import { MyApp } from '../MyApp';

// No native side measures the safe area under Jest; the library's mock answers fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

beforeAll(async () => {
  await initTranslations();
  await Prefs.open();
});

beforeEach(async () => {
  captureConsole();
  // The preview types its text out and toasts time out: no timer may outlive the test.
  jest.useFakeTimers();
  // The landing page reports its first landing; nothing answers here.
  pointServiceAt(await refusingBaseUrl());
});

const lastStyle = () => jest.mocked(StatusBar.setStyle).mock.calls.at(-1)?.[0];

it('the status bar follows the screen shown: dark on the white landing page, light on a coloured header', async () => {
  render(<MyApp />);
  expect(await screen.findByTestId('landing.page')).toBeOnTheScreen();
  expect(lastStyle()).toBe('dark');

  act(() => navigationRef.navigate('PreviewContent', { sample: 1 }));
  expect(lastStyle()).toBe('light');

  act(() => navigationRef.goBack());
  expect(lastStyle()).toBe('dark');
  screen.unmount();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('on a dark phone the status bar reads light on the dark landing page, and turns dark at once when "Light" is chosen', async () => {
  fakeAppearance.setSystemScheme('dark');
  ThemeStore.start();
  render(<MyApp />);
  expect(await screen.findByTestId('landing.page')).toBeOnTheScreen();
  expect(lastStyle()).toBe('light');

  await act(() => ThemeStore.choose('light'));
  expect(lastStyle()).toBe('dark');
  screen.unmount();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  await ThemeStore.choose('system');
  fakeAppearance.setSystemScheme('light');
});
