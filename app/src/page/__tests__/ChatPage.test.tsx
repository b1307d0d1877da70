import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { UiKitHost } from '../../controls/UiKitHost';
import { initTranslations } from '../../locale/i18n';
import { type HttpPlatform } from '../../platform/http/types';
import { HttpCommon } from '../../Utils/HttpCommon';
import { dismissAllDialogs } from '../../Utils/overlay/dialogs';
import { ChatPage } from '../ChatPage';

// Backdrops take taps but are hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

const realPlatform = HttpCommon.platform;
const history = [{ id: 4, text: 'Question', result: 'Answer', type: 0 }];
const firstHistory = [...history];

const fakePlatform: HttpPlatform = {
  createHttpClient: () => ({
    request: async (request) => ({
      status: 200,
      statusMessage: 'OK',
      body: JSON.stringify({
        status: 0,
        data: request.url.endsWith('api/history_chat') ? history : null,
        msg: '',
      }),
    }),
  }),
};

beforeAll(() => initTranslations());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await Prefs.open();
  await Prefs.setString(PrefKeys.lan, JSON.stringify({ text: 'Chinese', code: 'zh', id: 'x' }));
  history.splice(0, history.length, ...firstHistory);
  HttpCommon.platform = fakePlatform;
  // The host components of the test renderer do not measure; a fixed frame stands in.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
    .mockImplementation((callback) => callback(10, 700, 40, 40));
});

afterEach(async () => {
  act(() => dismissAllDialogs());
  // The list lays out its rows and the chat scrolls to its end on timers of their own.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});
afterAll(() => {
  HttpCommon.platform = realPlatform;
});

test('the greeting has no menu; every other bubble has one', async () => {
  render(
    <UiKitHost>
      <ChatPage />
    </UiKitHost>,
  );
  expect(await screen.findByText('Answer')).toBeTruthy();
  expect(screen.getByTestId('chat.greeting')).toHaveTextContent(
    'Hi! I am Quillora. Ask me anything, or tell me what you would like to write.',
  );
  expect(screen.queryByTestId('chat.bubble.0')).toBeNull();
  expect(screen.getByTestId('chat.bubble.1')).toHaveTextContent('Question');
  expect(screen.getByTestId('chat.bubble.2')).toHaveTextContent('Answer');
});

test('a bubble whose row another message took over closes its menu', async () => {
  render(
    <UiKitHost>
      <ChatPage />
    </UiKitHost>,
  );
  await screen.findByText('Answer');
  fireEvent.press(screen.getByTestId('chat.bubble.1'));
  expect(screen.getByTestId('chat.bubble.1.menu.backdrop', HIDDEN)).toBeTruthy();
  // Meanwhile the service's conversation lost that exchange; the next reload shows another. (The
  // page under the menu is out of reach: the reload is the one a send still under way brings.)
  history.splice(0, 1, { id: 5, text: 'Other question', result: 'Other answer', type: 0 });
  fireEvent.changeText(screen.getByTestId('chat.input', HIDDEN), 'hi');
  fireEvent.press(screen.getByTestId('chat.send', HIDDEN));
  expect(await screen.findByText('Other question')).toBeTruthy();
  expect(screen.queryByTestId('chat.bubble.1.menu.backdrop', HIDDEN)).toBeNull();
});

test('the options menu names the chosen language and "Delete All"', async () => {
  render(
    <UiKitHost>
      <ChatPage />
    </UiKitHost>,
  );
  await screen.findByText('Answer');
  fireEvent.press(screen.getByTestId('chat.options'));
  // The menu is placed once its overlay knows its size.
  act(() => {
    fireEvent(screen.getByTestId('chat.options.backdrop', HIDDEN).parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 800 } },
    });
  });
  const option = (id: string) => within(screen.getByTestId(`chat.option.${id}`));
  expect(option('language').getByText('Chinese')).toBeTruthy();
  expect(option('delete_all').getByText('Delete All')).toBeTruthy();
  fireEvent(screen.getByTestId('chat.options.backdrop', HIDDEN), 'responderRelease');
  expect(screen.queryByTestId('chat.options.menu')).toBeNull();
});

test('the static operations of the page', () => {
  expect(ChatPage.actions).toEqual(['Copy', 'Share', 'Delete']);
  expect(
    ['copy', 'Share', 'DELETE', 'delete all', 'Language', 'rename'].map(ChatPage.getIcon),
  ).toEqual(['content-copy', 'share', 'delete', 'delete', 'language', 'edit']);
});
