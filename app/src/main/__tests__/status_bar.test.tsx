import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { refusingBaseUrl } from '../../platform/http/testing/local_server';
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
