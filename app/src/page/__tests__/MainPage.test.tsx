import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { TemplateStore } from '../../store/store';
import { Config } from '../../Utils/config';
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

it("grows the tab labels with the system's text size, up to 1.5 times", async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainPage />
    </SafeAreaProvider>,
  );
  for (const label of ['Writer', 'Chat']) {
    const texts = await screen.findAllByText(label);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text.props.maxFontSizeMultiplier).toBe(1.5);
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

describe('the tab in the address', () => {
  type Params = { tab?: 'chat' } | undefined;
  /** A navigator whose address follows `setParams` only when the test lets it. */
  function Harness({ params, onSetParams }: { params: Params; onSetParams: (p: Params) => void }) {
    const navigation = {
      setParams: onSetParams,
      addListener: () => () => undefined,
      isFocused: () => true,
      canGoBack: () => false,
    };
    return (
      <NavigationContext.Provider value={navigation as never}>
        <NavigationRouteContext.Provider value={{ key: 'main', name: 'Main', params } as never}>
          <SafeAreaProvider initialMetrics={metrics}>
            <MainPage />
          </SafeAreaProvider>
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    );
  }

  it('tabs chosen faster than the address follows end on the last one chosen', async () => {
    const asked: Params[] = [];
    // The address shows the chat; the writer is chosen, then the chat again, quickly.
    const view = render(<Harness params={{ tab: 'chat' }} onSetParams={(p) => asked.push(p)} />);
    const tab = async (name: string) => (await screen.findAllByRole('tab', { name }))[0]!;
    fireEvent.press(await tab('Writer'));
    fireEvent.press(await tab('Chat'));
    // The address now catches up, one change after the other.
    expect(asked).toEqual([{ tab: undefined }, { tab: 'chat' }]);
    for (const params of [...asked]) {
      view.rerender(<Harness params={params} onSetParams={(p) => asked.push(p)} />);
      await act(async () => {});
    }
    expect(
      (await tab('Chat')).props.accessibilityState?.selected ??
        (await tab('Chat')).props['aria-selected'],
    ).toBe(true);
  });
});
