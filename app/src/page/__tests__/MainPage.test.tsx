import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initTranslations } from '../../locale/i18n';
import { TemplateStore } from '../../store/store';
import { Config } from '../../Utils/config';
import { Prefs } from '../../Utils/PrefKeys';
import { ReviewUtils } from '../../Utils/review_utils';
import { Utils } from '../../Utils/Utils';
import { MainPage } from '../MainPage';

jest.mock('../MyHomePage', () => ({ MyHomePage: () => null }));
jest.mock('../ChatPage', () => ({ ChatPage: () => null }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(() => initTranslations());

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.open();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue(undefined);
  jest.spyOn(ReviewUtils, 'init').mockResolvedValue(false);
  jest.spyOn(Utils.getInstance(), 'requestBalance').mockResolvedValue(undefined);
  jest.spyOn(Config, 'initConfig').mockResolvedValue(undefined);
});

it('keeps the tab labels at their design size whatever the system font scale', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainPage />
    </SafeAreaProvider>,
  );
  for (const label of ['Writer', 'Chat']) {
    const texts = await screen.findAllByText(label);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text.props.allowFontScaling).toBe(false);
  }
});

it('labels the history and profile buttons and closes the keyboard before opening them', async () => {
  const hide = jest.spyOn(Utils.getInstance(), 'hideKeyboard').mockImplementation(() => undefined);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainPage />
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'History' }));
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  expect(hide).toHaveBeenCalledTimes(2);
});
