import AsyncStorage from '@react-native-async-storage/async-storage';

import { eventBus } from '../../base/event_bus';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { ChatItemBean } from '../../bean/chat_item_bean';
import { EbUpdateLan } from '../../bean/EbUpdateLan';
import { LanBean } from '../../bean/LanBean';
import { languageList } from '../../data/languages';
import { initTranslations, setTranslationLocale } from '../../locale/i18n';
import { HttpError } from '../../platform/http/types';
import { shareService } from '../../platform/share';
import { Constants } from '../../Utils/Constants';
import { HttpCommon } from '../../Utils/HttpCommon';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { Utils } from '../../Utils/Utils';
import { ChatPageController } from '../ChatPageController';
import {
  loaded,
  ok,
  type Reply,
  RawBody,
  type Route,
  routedPlatform,
  type SentRequest,
  texts,
  toastText,
} from '../testing/chat_service';

const proxyPage = new RawBody('<html>proxy login</html>');

const UID = 'login-1';
const GREETING = 'Hi! I am Quillora. Ask me anything, or tell me what you would like to write.';
let routes: Record<string, Route>;
let requests: SentRequest[];
const realPlatform = HttpCommon.platform;
const fakePlatform = routedPlatform({ routes: () => routes, requests: () => requests });

const records = [
  { id: 1, uid: UID, text: 'q1', result: ' a1', credit: '0.5', ad_id: '', type: 0 },
  { id: 2, uid: UID, text: 'q2', result: '\na2', credit: '0.5', ad_id: '', type: 0 },
];
const posted = (path: string) => requests.filter((r) => r.path === path);

let confirmAnswer: boolean;
let confirmTitles: (string | undefined)[];

beforeAll(async () => {
  await initTranslations();
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await Prefs.open();
  await Prefs.setString(PrefKeys.appleId, UID);
  await Prefs.setString(PrefKeys.androidId, UID);
  Constants.defaultLan = languageList[0]!;
  overlayStore.setOverlay(null);
  requests = [];
  routes = {
    'api/history_chat': () => ok(records),
    'api/history_chat_delete': () => ok(),
    'api/openai_chat_v2': () => ok({ result: 'ignored' }),
    'api/user': () => ok({ balance: 19.5, status: 0 }),
  };
  HttpCommon.platform = fakePlatform;
  confirmAnswer = true;
  confirmTitles = [];
  jest.spyOn(Utils.getInstance(), 'showConfirmDialog').mockImplementation(async (options) => {
    confirmTitles.push(options?.title);
    return confirmAnswer;
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => {
  HttpCommon.platform = realPlatform;
});

describe('loading the conversation', () => {
  test('asks for the caller and puts the greeting before the records', async () => {
    const chat = await loaded();
    expect(posted('api/history_chat')).toEqual([
      { path: 'api/history_chat', method: 'GET', params: { uid: UID, app: 'qlr2' } },
    ]);
    expect(chat.messages[0]).toEqual(new ChatItemBean(GREETING, 'ai', -1, true));
    expect(texts(chat)).toEqual([GREETING, 'q1', 'a1', 'q2', 'a2']);
  });

  test('scrolls to the end half a second later, only with more than two messages', async () => {
    const scrollToEnd = jest.fn();
    const chat = new ChatPageController();
    chat.setScroller({ scrollToEnd });
    await chat.initChatHistory();
    await jest.advanceTimersByTimeAsync(499);
    expect(scrollToEnd).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    routes['api/history_chat'] = () => ok([{ id: 9, text: 'only a question', result: '' }]);
    await chat.initChatHistory();
    await jest.advanceTimersByTimeAsync(500);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a transport failure', () => new HttpError('other', 'socket hang up')],
    ['data that is not a list', () => ok({ list: [] })],
    ['a refusal', (): Reply => ({ status: 4001, msg: 'Please sign in again.' })],
  ])('%s on the first load leaves the list empty, without the greeting', async (_name, reply) => {
    routes['api/history_chat'] = reply;
    const chat = await loaded();
    expect(chat.messages).toEqual([]);
  });

  test('a failed reload keeps what is shown', async () => {
    const chat = await loaded();
    routes['api/history_chat'] = () => new HttpError('receiveTimeout', 'timeout');
    await chat.initChatHistory();
    expect(texts(chat)).toEqual([GREETING, 'q1', 'a1', 'q2', 'a2']);
  });
});

describe('sending a message', () => {
  test('sends the text as typed with the last two exchanges, then reloads and refreshes the credits', async () => {
    const chat = await loaded();
    chat.setInputText('  next one ');
    requests = [];
    await chat.sendMsg('  next one ', 0.5);
    const [send] = posted('api/openai_chat_v2');
    expect(JSON.stringify(send!.params)).toBe(
      JSON.stringify({
        uid: UID,
        prompt: '  next one ',
        history: [
          { input: 'q1', response: 'a1' },
          { input: 'q2', response: 'a2' },
        ],
        language: 'en',
        cut: 0.5,
        type: '',
        adId: '',
        app: 'qlr2',
      }),
    );
    expect(requests.map((r) => r.path)).toEqual([
      'api/openai_chat_v2',
      'api/history_chat',
      'api/user',
    ]);
    expect(chat.inputText).toBe('');
  });

  test('the language is the chosen one, else the default one', async () => {
    Constants.defaultLan = new LanBean('Japanese', 'ja', '607adc3d6f8fe5000c1e637b');
    const chat = await loaded();
    await chat.sendMsg('hi', 0.5);
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[6]!.toJson()));
    await chat.sendMsg('hallo', 0.5);
    expect(posted('api/openai_chat_v2').map((r) => r.params.language)).toEqual(['ja', 'de']);
  });

  test('a second message before the first reload pairs the greeting with the unanswered one', async () => {
    routes['api/history_chat'] = () => ok([]);
    const chat = await loaded();
    const releases: (() => void)[] = [];
    routes['api/openai_chat_v2'] = () =>
      new Promise<Reply>((resolve) => releases.push(() => resolve(ok())));
    const first = chat.sendMsg('first', 0.5);
    await jest.advanceTimersByTimeAsync(0);
    expect(texts(chat)).toEqual([GREETING, 'first']);
    const second = chat.sendMsg('second', 0.5);
    await jest.advanceTimersByTimeAsync(0);
    releases.forEach((release) => release());
    await Promise.all([first, second]);
    expect(posted('api/openai_chat_v2').map((r) => r.params.history)).toEqual([
      [],
      [{ input: GREETING, response: 'first' }],
    ]);
  });

  test.each<[string, Reply, string]>([
    [
      'out of credits',
      { status: 4002, msg: 'This needs 0.5 credits; you have 0.' },
      'This needs 0.5 credits; you have 0.',
    ],
    [
      'a transport failure',
      new HttpError('other', 'Network request failed'),
      'Something went wrong. Please try again later.',
    ],
    ['a page that is not JSON', proxyPage, 'Something went wrong. Please try again later.'],
  ])(
    '%s: the message is not shown as sent, its text is back in the box',
    async (_name, reply, shown) => {
      const chat = await loaded();
      routes['api/openai_chat_v2'] = () => reply;
      requests = [];
      chat.setInputText('hello');
      await chat.sendMsg('hello', 0.5);
      expect(toastText()).toBe(shown);
      expect(texts(chat)).toEqual([GREETING, 'q1', 'a1', 'q2', 'a2']);
      expect(chat.inputText).toBe('hello');
      expect(requests.map((r) => r.path)).toEqual(['api/openai_chat_v2']);
    },
  );

  test.each<[string, (chat: ChatPageController) => Promise<void>, string[], string]>([
    ['nothing happens meanwhile', async () => undefined, ['q1', 'a1', 'q2', 'a2'], 'hello'],
    [
      'more is typed meanwhile',
      async (chat) => chat.setInputText('and more'),
      ['q1', 'a1', 'q2', 'a2'],
      'hello\nand more',
    ],
    [
      'a reload completes meanwhile',
      async (chat) => {
        routes['api/history_chat'] = () => ok([{ id: 3, text: 'q3', result: 'a3' }]);
        await chat.initChatHistory();
      },
      ['q3', 'a3'],
      'hello',
    ],
  ])('a refused send whose answer comes after %s', async (_name, meanwhile, list, field) => {
    const chat = await loaded();
    let refuse: () => void = () => undefined;
    routes['api/openai_chat_v2'] = () =>
      new Promise<Reply>((resolve) => {
        refuse = () => resolve({ status: 4002, msg: 'This needs 0.5 credits; you have 0.' });
      });
    chat.setInputText('hello');
    const sending = chat.sendMsg('hello', 0.5);
    await jest.advanceTimersByTimeAsync(0);
    expect(chat.inputText).toBe('');
    await meanwhile(chat);
    refuse();
    await sending;
    expect(texts(chat)).toEqual([GREETING, ...list]);
    expect(chat.inputText).toBe(field);
  });

  test('white space alone sends nothing and stays in the box', async () => {
    const hide = jest
      .spyOn(Utils.getInstance(), 'hideKeyboard')
      .mockImplementation(() => undefined);
    const chat = await loaded();
    requests = [];
    chat.setInputText(' \n\t ');
    chat.onSendPressed();
    await jest.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([]);
    expect(hide).not.toHaveBeenCalled();
    expect(chat.inputText).toBe(' \n\t ');
  });

  test('Enter on a hardware keyboard sends the untrimmed text and leaves the focus in the box; white space sends nothing', async () => {
    const hide = jest
      .spyOn(Utils.getInstance(), 'hideKeyboard')
      .mockImplementation(() => undefined);
    const chat = await loaded();
    chat.setInputText(' \n ');
    chat.onEnterPressed();
    chat.setInputText(' hi ');
    chat.onEnterPressed();
    await jest.advanceTimersByTimeAsync(0);
    expect(posted('api/openai_chat_v2').map((r) => r.params.prompt)).toEqual([' hi ']);
    expect(hide).not.toHaveBeenCalled();
  });

  test('the send control closes the keyboard and sends the untrimmed text', async () => {
    const hide = jest
      .spyOn(Utils.getInstance(), 'hideKeyboard')
      .mockImplementation(() => undefined);
    const chat = await loaded();
    chat.setInputText(' hi ');
    chat.onSendPressed();
    expect(hide).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(posted('api/openai_chat_v2')[0]!.params.prompt).toBe(' hi ');
  });
});

describe('deleting one message', () => {
  test('an answer is deleted as "ai" and takes its question with it', async () => {
    const chat = await loaded();
    await chat._handleDelete(2);
    expect(confirmTitles).toEqual(['Delete this message and its reply?']);
    expect(JSON.stringify(posted('api/history_chat_delete')[0]!.params)).toBe(
      JSON.stringify({ chat_id: 1, type: 'ai', uid: UID, app: 'qlr2' }),
    );
    expect(texts(chat)).toEqual([GREETING, 'q2', 'a2']);
  });

  test('a message not yet reloaded is removed without asking the service', async () => {
    routes['api/openai_chat_v2'] = () => new HttpError('other', 'offline');
    const chat = await loaded();
    await chat.sendMsg('one', 0.5);
    await chat.sendMsg('two', 0.5);
    requests = [];
    await chat._handleDelete(5);
    expect(requests).toEqual([]);
    expect(texts(chat)).toEqual([GREETING, 'q1', 'a1', 'q2', 'a2']);
  });

  test.each([
    ['declined', () => (confirmAnswer = false), 0],
    [
      'failing in transport',
      () => (routes['api/history_chat_delete'] = () => new HttpError('other', 'x')),
      1,
    ],
    [
      'refused by the service',
      () => (routes['api/history_chat_delete'] = () => ({ status: 5000, msg: 'no' })),
      1,
    ],
  ])('%s: the list stays as it was', async (_name, arrange, sent) => {
    const chat = await loaded();
    arrange();
    await chat._handleDelete(1);
    expect(posted('api/history_chat_delete')).toHaveLength(sent);
    expect(texts(chat)).toHaveLength(5);
  });

  test('a refusal by the service is shown, a transport failure only logged', async () => {
    const chat = await loaded();
    routes['api/history_chat_delete'] = () => ({ status: 4004, msg: 'Not found.' });
    await chat._handleDelete(1);
    expect(toastText()).toBe('Not found.');
    overlayStore.setOverlay(null);
    routes['api/history_chat_delete'] = () => new HttpError('other', 'reset');
    await chat._handleDelete(1);
    expect(toastText()).toBeUndefined();
  });
});

describe('clearing the conversation', () => {
  test('before the first load it says "Nothing to delete" without asking', async () => {
    const chat = new ChatPageController();
    await chat._handleTapOption('Delete All');
    expect(toastText()).toBe('Nothing to delete');
    expect(confirmTitles).toEqual([]);
    expect(requests).toEqual([]);
  });

  test('after confirmation deletes everything and reloads to the greeting alone', async () => {
    const chat = await loaded();
    routes['api/history_chat_delete'] = () => {
      routes['api/history_chat'] = () => ok([]);
      return ok();
    };
    await chat._handleTapOption('Delete All');
    expect(confirmTitles).toEqual(['Delete the whole conversation? This cannot be undone.']);
    expect(JSON.stringify(posted('api/history_chat_delete')[0]!.params)).toBe(
      JSON.stringify({ uid: UID, type: 'all', app: 'qlr2' }),
    );
    expect(texts(chat)).toEqual([GREETING]);
    expect(overlayStore.getState().overlay).toBeNull();
  });

  test('a transport failure shows the generic text and closes the loading overlay', async () => {
    const chat = await loaded();
    routes['api/history_chat_delete'] = () => new HttpError('other', 'x');
    await chat._handleDeleteAllHistory();
    expect(toastText()).toBe('Something went wrong. Please try again later.');
    expect(texts(chat)).toHaveLength(5);
  });
});

describe('the options menu', () => {
  const store = (lan: LanBean) => Prefs.setString(PrefKeys.lan, JSON.stringify(lan.toJson()));
  const find = (code: string) => languageList.find((lan) => lan.code === code)!;

  test.each([
    ['no language chosen', undefined, 'Language'],
    ['Chinese', 'zh', 'Chinese'],
    ['Korean', 'ko', 'Korean'],
    ['Japanese', 'ja', 'Japanese'],
    ['German', 'de', 'German'],
  ])('the language entry with %s', async (_name, code, label) => {
    if (code !== undefined) await store(find(code));
    expect(new ChatPageController().languageLabel()).toBe(label);
  });

  test('the language entry names every language in the interface language', async () => {
    await setTranslationLocale({ languageCode: 'ko', countryCode: 'KR' });
    try {
      for (const [code, label] of [
        ['de', '독일어'],
        ['zh', '중국어'],
        ['en', '영어'],
      ] as const) {
        await store(find(code));
        expect(new ChatPageController().languageLabel()).toBe(label);
      }
    } finally {
      await setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
    }
  });

  test('an unreadable stored language counts as none', async () => {
    await Prefs.setString(PrefKeys.lan, '{not json');
    const chat = new ChatPageController();
    expect(chat.getCurrentLanBean()).toBeUndefined();
    expect(chat.languageLabel()).toBe('Language');
  });

  test('a picked language is stored, announced, and labels the entry next time', async () => {
    const chat = new ChatPageController();
    const announced = jest.fn();
    const subscription = eventBus.subscribe(EbUpdateLan, announced);
    chat.openLanguagePicker = (onPicked) => onPicked(find('uk'));
    await chat._handleTapOption('Language');
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(Prefs.getString(PrefKeys.lan))).toEqual(find('uk').toJson());
    expect(announced).toHaveBeenCalledTimes(1);
    expect(chat.languageLabel()).toBe('Ukrainian');
    subscription.cancel();
  });

  test('an unknown value does nothing', async () => {
    const chat = await loaded();
    requests = [];
    await chat._handleTapOption('Rename');
    expect(requests).toEqual([]);
    expect(confirmTitles).toEqual([]);
  });
});

describe('message actions', () => {
  test('copy puts the message text on the clipboard', async () => {
    const copy = jest.spyOn(Utils.getInstance(), 'copy').mockResolvedValue(undefined);
    const chat = await loaded();
    await chat.onMessageAction(2, 0);
    expect(copy).toHaveBeenCalledWith('a1');
  });

  test('share offers the text and a failure is only logged', async () => {
    const share = jest.spyOn(shareService, 'shareText').mockRejectedValue(new Error('no sheet'));
    const chat = await loaded();
    await expect(chat.onMessageAction(1, 1)).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith('q1');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('failed to handle value changed: Error: no sheet'),
    );
  });

  test('where sharing falls back to copying, the user is told so', async () => {
    jest.spyOn(shareService, 'shareText').mockResolvedValue('copied');
    const chat = await loaded();
    await chat.onMessageAction(2, 1);
    expect(toastText()).toBe(
      "Sharing isn't available here, so the text was copied. Paste it where you want to share it.",
    );
  });

  test('delete asks, then removes the exchange', async () => {
    const chat = await loaded();
    await chat.onMessageAction(3, 2);
    expect(texts(chat)).toEqual([GREETING, 'q1', 'a1']);
  });

  test('closing the menu without a choice does nothing', async () => {
    const copy = jest.spyOn(Utils.getInstance(), 'copy');
    const chat = await loaded();
    requests = [];
    await chat.onMessageAction(1, undefined);
    expect(copy).not.toHaveBeenCalled();
    expect(confirmTitles).toEqual([]);
    expect(requests).toEqual([]);
  });
});

test.each([
  ['covering the page', 300],
  ['with the page shrunk above it', 0],
])('a keyboard opening %s brings the newest message into view', async (_name, inset) => {
  const scrollToEnd = jest.fn();
  const chat = await loaded();
  await jest.advanceTimersByTimeAsync(500);
  chat.setScroller({ scrollToEnd });
  chat.onKeyboardChanged(true, inset);
  expect(chat.keyboardInset).toBe(inset);
  await jest.advanceTimersByTimeAsync(500);
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  chat.onKeyboardChanged(false, 0);
  await jest.advanceTimersByTimeAsync(500);
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  expect(chat.keyboardInset).toBe(0);
});
