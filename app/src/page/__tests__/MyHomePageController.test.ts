import AsyncStorage from '@react-native-async-storage/async-storage';

import { BuildSettings } from '../../base/build_settings';
import { eventBus } from '../../base/event_bus';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { EbDeleteHistory } from '../../bean/eb_delete_history';
import { EbRemake } from '../../bean/EbRemake';
import { EbUpdateLan } from '../../bean/EbUpdateLan';
import { LanBean } from '../../bean/LanBean';
import { MintInfoBean } from '../../bean/MintInfoBean';
import { displayStateOf } from '../../bean/prompt_result';
import { sizeList } from '../../bean/SizeBean';
import { TemplateResult } from '../../bean/template_result';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import * as dialogs from '../../controls/modal/dialogs';
import { languageList } from '../../data/languages';
import { initTranslations } from '../../locale/i18n';
import { HttpError } from '../../platform/http/types';
import { preferenceStore } from '../../platform/preferences';
import { TemplateStore } from '../../store/store';
import { WriterModel } from '../../store/writer_model';
import { Config } from '../../Utils/config';
import { Constants } from '../../Utils/Constants';
import { HttpCommon, type RequestResult, type SendOptions } from '../../Utils/HttpCommon';
import * as toast from '../../Utils/overlay/toast';
import { ReviewUtils } from '../../Utils/review_utils';
import {
  type GenerationAnswer,
  type GenerationName,
  WriterService,
  type StreamEnd,
} from '../../Utils/service/writer';
import * as identity from '../../Utils/session/identity';
import { Utils } from '../../Utils/Utils';
import {
  FOCUS_DELAY_MS,
  MyHomePageController,
  type PromptBoxHandle,
  type WriterNavigation,
} from '../MyHomePageController';

/** The address of one of the service's endpoints. */
const serviceUrl = (path: string): string => BuildSettings.apiBaseUrl + path;

interface Sent {
  body: Record<string, unknown>;
  options: SendOptions;
  answer: (data: unknown) => Promise<void>;
  refuse: (status: number, msg: string) => Promise<void>;
  failTransport: (error: HttpError) => Promise<void>;
}

let sent: Sent[];

interface Follower {
  name: GenerationName;
  onText: (text: string) => void;
  close: jest.Mock;
  end: (end: StreamEnd) => Promise<void>;
}

let followers: Follower[];

/** Streams that end only when the test ends them; the test writes their text. */
function fakeGenerationStream() {
  followers = [];
  jest.spyOn(WriterService, 'follow').mockImplementation((name, onText) => {
    let resolve: (end: StreamEnd) => void = () => {};
    const ended = new Promise<StreamEnd>((settle) => (resolve = settle));
    const follower: Follower = {
      name,
      onText,
      close: jest.fn(() => resolve({ kind: 'lost' })),
      end: async (end) => {
        resolve(end);
        await flush();
      },
    };
    followers.push(follower);
    return { ended, close: follower.close };
  });
}

/** The answer a stream's end or a refresh carries, as the service access reads it. */
function readAnswer(id: number, result: string): GenerationAnswer {
  return { id, recordId: id, result, prompt: 'p', payload: '{}', reviewType: null, stopped: null };
}

/** Each generation waits until the test answers, refuses or fails it. */
function fakeGenerationEndpoint() {
  sent = [];
  jest.spyOn(HttpCommon, 'send').mockImplementation(
    (options: SendOptions) =>
      new Promise<RequestResult>((resolve) => {
        const settle = async (result: RequestResult) => {
          resolve(result);
          await flush();
        };
        sent.push({
          body: { ...options.params },
          options,
          answer: (data) => settle({ kind: 'ok', data }),
          refuse: (status, msg) => settle({ kind: 'refused', status, msg, sessionEnded: false }),
          failTransport: (error) => settle({ kind: 'transport', error, errorKind: error.kind }),
        });
      }),
  );
}

async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function answerFor(id: number | string, extra: Record<string, unknown> = {}) {
  return {
    id,
    recordId: id,
    result: ` text ${id} `,
    prompt: 'p',
    client_id: 0,
    payload: '{}',
    ...extra,
  };
}

function fakePromptBox(focused = false) {
  const state = { focused };
  const box = {
    isFocused: jest.fn((): boolean => state.focused),
    focus: jest.fn(() => {
      state.focused = true;
    }),
    blur: jest.fn(() => {
      state.focused = false;
    }),
    moveCursorToEnd: jest.fn(),
  };
  return box satisfies PromptBoxHandle;
}

function fakeNavigation(): jest.Mocked<WriterNavigation> {
  return {
    openEditor: jest.fn(),
    openTemplatePicker: jest.fn(),
    openLanguagePicker: jest.fn(),
    openSizePicker: jest.fn(),
  };
}

const confirm = () => jest.mocked(dialogs.showConfirmDialog);
const warn = () => jest.mocked(dialogs.showWarningDialog);
const toasts = () => jest.mocked(toast.showToast).mock.calls.map(([text]) => text);
const TOO_LONG = 'The prompt is too long: 1000 characters at most.';

let page: MyHomePageController;
let detach: () => void;

/** The writer of a new start of the app, on what the preference store holds. */
async function openPage() {
  page = new MyHomePageController(new WriterModel());
  detach = page.attach();
  await flush();
  return page;
}

async function submit(text: string) {
  page.setPromptText(text);
  const done = page.submit();
  await flush();
  return done;
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.open();
  await Prefs.setString(PrefKeys.appleId, 'user-1');
  await Prefs.setString(PrefKeys.androidId, 'user-1');
  await Prefs.setString(PrefKeys.regionCode, 'US');
  Constants.defaultLan = languageList[0]!;
  Config._remoteConfig = {};
  fakeGenerationEndpoint();
  fakeGenerationStream();
  jest.spyOn(dialogs, 'showConfirmDialog').mockResolvedValue(true);
  jest.spyOn(dialogs, 'showWarningDialog').mockResolvedValue('confirm');
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  jest.spyOn(Utils, 'initPlatformState').mockResolvedValue();
  jest.spyOn(Utils, 'initCountryCode').mockResolvedValue({ languageCode: 'en', countryCode: 'US' });
  jest.spyOn(identity, 'requestBalance').mockResolvedValue();
  jest.spyOn(Utils.prototype, 'recordReview').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openPage();
});

afterEach(() => {
  detach();
  jest.useRealTimers();
});

describe('submit', () => {
  it('refuses a second generation while one is pending, with the remote configuration empty', async () => {
    void submit('Write a poem');
    await flush();
    expect(page.runningCount).toBe(1);
    await submit('Write a song');
    expect(warn()).toHaveBeenCalledWith(
      'A text is still being written. Please wait until it is done.',
    );
    expect(sent).toHaveLength(1);
  });

  it('lets "max_process_count" generations run together', async () => {
    Config._remoteConfig = { max_process_count: 2 };
    void submit('one');
    void submit('two');
    await flush();
    expect(sent).toHaveLength(2);
    expect(warn()).not.toHaveBeenCalled();
  });

  it.each([
    ['the empty prompt', '', 'Please write a prompt first.'],
    ['a prompt of only white space', ' \n\t ', 'Please write a prompt first.'],
    ['1001 characters', 'x'.repeat(1001), TOO_LONG],
    ['1001 emoji', '📅'.repeat(1001), TOO_LONG],
  ])('refuses %s with a toast', async (_case, text, told) => {
    await submit(text);
    expect(toasts()).toEqual([told]);
    expect(sent).toHaveLength(0);
  });

  it.each([['x'], ['📅']])('sends a prompt of exactly 1000 characters %j', async (character) => {
    void submit(character.repeat(1000));
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('sends a prompt with spaces around it as typed, untrimmed', async () => {
    void submit('  Write  ');
    await flush();
    expect(sent[0]!.body.prompt).toBe('  Write  ');
  });

  it('builds the body in its fixed order and keeps it as the item payload', async () => {
    await Prefs.setString(PrefKeys.size, JSON.stringify(sizeList[1]!.toJson()));
    page.setSizeData();
    void submit('Write an email');
    await flush();
    const body = {
      uid: 'user-1',
      prompt: 'Write an email',
      size: 'M',
      cut: 2,
      type: 'writer',
      adId: '',
      region: 'US',
    };
    // The key goes beside the payload's members, not into the payload.
    const key = page.results[0]!.generation_key;
    expect(sent[0]!.body).toEqual({ ...body, generation_key: key });
    expect(Object.keys(sent[0]!.body)).toEqual([...Object.keys(body), 'generation_key']);
    expect(page.results[0]!.payload).toBe(JSON.stringify(body));
    expect(sent[0]!.options).toMatchObject({ method: 1 });
    expect(sent[0]!.options.withLoading ?? false).toBe(false);
  });

  it('closes the keyboard and takes the focus from the prompt box', async () => {
    const box = fakePromptBox(true);
    page.attachPromptBox(box);
    void submit('Write');
    await flush();
    expect(box.blur).toHaveBeenCalled();
  });
});

describe('the same prompt twice', () => {
  async function sendAndAnswer(text: string) {
    const done = submit(text);
    await flush();
    await sent[sent.length - 1]?.answer(answerFor(sent.length));
    await done;
  }

  it('asks before sending the same text with the same size again', async () => {
    await sendAndAnswer('Write a poem');
    confirm().mockResolvedValueOnce(false);
    await submit('Write a poem');
    expect(confirm()).toHaveBeenCalledWith({ title: 'You just sent this prompt. Send it again?' });
    expect(sent).toHaveLength(1);

    confirm().mockResolvedValueOnce(true);
    void submit('Write a poem');
    await flush();
    expect(sent).toHaveLength(2);
  });

  it('does not ask when only the size changed', async () => {
    await sendAndAnswer('Write a poem');
    await Prefs.setString(PrefKeys.size, JSON.stringify(sizeList[2]!.toJson()));
    page.setSizeData();
    void submit('Write a poem');
    await flush();
    expect(confirm()).not.toHaveBeenCalled();
    expect(sent[1]!.body).toMatchObject({ size: 'L', cut: 3 });
  });

  it('still asks when only the output language changed', async () => {
    await sendAndAnswer('Write a poem');
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[2]!.toJson()));
    void submit('Write a poem');
    await flush();
    expect(confirm()).toHaveBeenCalledTimes(1);
  });
});

describe('the output language', () => {
  it('sends English prompts unchanged', async () => {
    void submit('Write a poem');
    await flush();
    expect(sent[0]!.body.prompt).toBe('Write a poem');
  });

  it('appends the language line, read at send time, and hides it in the list', async () => {
    await Prefs.setString(PrefKeys.lan, JSON.stringify(new LanBean('French', 'fr', 'x').toJson()));
    void submit('Write a poem');
    await flush();
    expect(sent[0]!.body.prompt).toBe('Write a poem\nlang:fr\n');
    expect(page.results[0]!.prompt).toBe('Write a poem\nlang:fr\n');
  });
});

describe('answers and failures', () => {
  it('shows the pending item, then the answer, and lowers the running count', async () => {
    const done = submit('Write a poem');
    await flush();
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    await sent[0]!.answer(answerFor(41));
    await done;
    expect(page.results[0]).toMatchObject({ id: 41, result: ' text 41 ', is_error: false });
    expect(displayStateOf(page.results[0]!)).toBe('answered');
    expect(page.runningCount).toBe(0);
    expect(page.lastRecordId).toBe(41);
    expect(identity.requestBalance).toHaveBeenCalled();
  });

  it.each([
    ['"recordId" 0', 0, { id: 9, recordId: 0 }],
    ['an empty "recordId"', 9, { id: 9, recordId: '' }],
    ['no "recordId"', 9, { id: 9, recordId: undefined }],
  ])('an answer with %s sets the last record id to %s', async (_case, expected, ids) => {
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(9, ids));
    await done;
    expect(page.lastRecordId).toBe(expected);
  });

  it('matches answers arriving out of order to their own items', async () => {
    Config._remoteConfig = { max_process_count: 3 };
    void submit('first');
    void submit('second');
    void submit('third');
    await flush();
    const reply = (index: number, result: string) =>
      sent[index]!.answer({ ...answerFor(index + 1), prompt: sent[index]!.body.prompt, result });
    await reply(2, 'for third');
    await reply(0, 'for first');
    await reply(1, 'for second');
    expect(page.results.map((item) => [item.prompt, item.result])).toEqual([
      ['third', 'for third'],
      ['second', 'for second'],
      ['first', 'for first'],
    ]);
    expect(new Set(page.results.map((item) => item.client_id)).size).toBe(3);
  });

  it('keeps ten items: the eleventh pushes the oldest out and its late answer changes nothing', async () => {
    Config._remoteConfig = { max_process_count: 20 };
    for (let i = 1; i <= 11; i += 1) void submit(`prompt ${i}`);
    await flush();
    expect(page.results).toHaveLength(10);
    expect(page.results.map((item) => item.prompt)).not.toContain('prompt 1');
    const before = page.results.map((item) => item.toJson());
    await sent[0]!.answer(answerFor(1));
    expect(page.results.map((item) => item.toJson())).toEqual(before);
    expect(page.runningCount).toBe(10);
  });

  it('turns the item failed with the service message on a failure status', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.refuse(4002, 'Not enough credits.');
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      is_timeout: false,
      result: 'Not enough credits.',
    });
    expect(displayStateOf(page.results[0]!)).toBe('failed');
    expect(page.runningCount).toBe(0);
  });

  it('turns the item timed out on a receive time-out', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout [150000ms]'));
    await followers[0]!.end({ kind: 'lost' });
    await done;
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
    expect(page.results[0]!.result).toBe(
      'The network is busy right now. Please try again in a moment.',
    );
  });

  it('turns the item failed with the maintenance message when the service refuses connections', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.failTransport(new HttpError('connectionRefused', 'Connection refused'));
    await followers[0]!.end({ kind: 'notOpened', sessionEnded: false });
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      is_timeout: false,
      result:
        'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!',
    });
    expect(page.runningCount).toBe(0);
  });

  it('shows a 2001 refusal as a toast and in the item', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.refuse(2001, 'Heads up.');
    await done;
    expect(toasts()).toEqual(['Heads up.']);
    expect(page.results[0]).toMatchObject({ is_error: true, result: 'Heads up.' });
  });

  it('turns the item failed with the generic text when the answer carries no data', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(null);
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      result: 'Something went wrong. Please try again later.',
    });
  });
});

describe('the text as it is written', () => {
  const stops = () =>
    sent.filter((request) => request.options.url === serviceUrl('api/generation_stop'));

  it('follows the generation by its key and shows the text so far until the answer replaces it', async () => {
    const done = submit('Write a poem');
    await flush();
    const item = page.results[0]!;
    expect(followers[0]?.name).toEqual({
      uid: 'user-1',
      key: item.generation_key,
      payload: item.payload,
      prompt: 'Write a poem',
      clientId: item.client_id,
    });
    followers[0]!.onText('Roses are');
    expect(page.results[0]).toMatchObject({ streamed: 'Roses are', result: null });
    await sent[0]!.answer(answerFor(5));
    await done;
    expect(displayStateOf(page.results[0]!)).toBe('answered');
    expect(followers[0]!.close).toHaveBeenCalled();
    // A late piece changes nothing once the item has ended.
    followers[0]!.onText('Roses are red');
    expect(page.results[0]!.result).toBe(' text 5 ');
  });

  it('a stop ends the item with the text written so far, marked as stopped', async () => {
    const done = submit('Write a story');
    await flush();
    followers[0]!.onText('Once upon');
    const item = page.results[0]!;
    const stopping = page.stop(item);
    await flush();
    expect(page.results[0]!.stopping).toBe(true);
    expect(stops()[0]?.body).toEqual({
      uid: 'user-1',
      generation_key: item.generation_key,
      prompt: 'Write a story',
      clientId: item.client_id,
    });
    await stops()[0]!.answer(answerFor(8, { result: 'Once upon', stopped: true }));
    await stopping;
    expect(page.results[0]).toMatchObject({ result: 'Once upon', stopped: true, id: 8 });
    await sent[0]!.answer(answerFor(8, { result: 'Once upon', stopped: true }));
    await done;
    expect(page.results[0]).toMatchObject({ result: 'Once upon', stopped: true });
    expect(page.runningCount).toBe(0);
  });

  it('a stop before any text ends the item as stopped, and the generation failing then changes nothing', async () => {
    const done = submit('Write a speech');
    await flush();
    const stopping = page.stop(page.results[0]!);
    await flush();
    await stops()[0]!.answer(null);
    await stopping;
    expect(page.results[0]).toMatchObject({
      stopped: true,
      result: 'Stopped before any text was written.',
    });
    await sent[0]!.refuse(5030, 'The text could not be written just now. Please try again.');
    await done;
    expect(page.results[0]!.result).toBe('Stopped before any text was written.');
    expect(toasts()).toEqual([]);
  });

  it('a stop the service refuses says why and leaves the generation running', async () => {
    void submit('Write a letter');
    await flush();
    const stopping = page.stop(page.results[0]!);
    await flush();
    await stops()[0]!.refuse(5030, 'This text cannot be stopped here.');
    await stopping;
    expect(toasts()).toEqual(['This text cannot be stopped here.']);
    expect(page.results[0]).toMatchObject({ stopping: false, result: null });
  });

  it('a second tap on stop sends nothing more', async () => {
    void submit('Write a letter');
    await flush();
    void page.stop(page.results[0]!);
    void page.stop(page.results[0]!);
    await flush();
    expect(stops()).toHaveLength(1);
  });

  it('a lost stream changes nothing: the generation request still ends the item', async () => {
    const done = submit('Write a letter');
    await flush();
    await followers[0]!.end({ kind: 'lost' });
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    await sent[0]!.answer(answerFor(4));
    await done;
    expect(page.results[0]!.result).toBe(' text 4 ');
  });

  it('a time-out of the request while the stream still runs waits for the stream to end', async () => {
    const done = submit('Write a long report');
    await flush();
    await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout'));
    await done;
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    await followers[0]!.end({
      kind: 'ended',
      reply: { kind: 'answer', answer: readAnswer(6, 'Report.') },
    });
    expect(page.results[0]).toMatchObject({ id: 6, result: 'Report.' });
  });
});

describe('refresh of a timed-out item', () => {
  const refreshes = () =>
    sent.filter((request) => request.options.url === serviceUrl('api/refresh_prompt'));

  async function timedOutItem() {
    const done = submit('Write');
    await flush();
    await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout'));
    await followers[0]!.end({ kind: 'lost' });
    await done;
    return page.results[0]!;
  }

  it('sends prompt, uid, client id, payload and key, and shows the answer', async () => {
    const item = await timedOutItem();
    expect(displayStateOf(item)).toBe('timedOut');
    const done = page.refresh(item);
    await flush();
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    expect(refreshes()[0]?.body).toEqual({
      prompt: item.prompt,
      uid: 'user-1',
      clientId: item.client_id,
      payload: item.payload,
      generation_key: item.generation_key,
    });
    await refreshes()[0]!.answer(answerFor(5));
    await done;
    expect(page.results[0]).toMatchObject({ id: 5, client_id: item.client_id });
    expect(displayStateOf(page.results[0]!)).toBe('answered');
  });

  it('sends one refresh for a double tap, the second landing while the first is under way', async () => {
    const item = await timedOutItem();
    const first = page.refresh(item);
    const second = page.refresh(item);
    await flush();
    await refreshes()[0]!.answer(answerFor(5));
    await Promise.all([first, second]);
    expect(refreshes()).toHaveLength(1);
    expect(displayStateOf(page.results[0]!)).toBe('answered');
  });

  it('comes back timed out, not failed, when the refresh answers nothing and no stream is left', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    await followers[1]!.end({ kind: 'lost' });
    await refreshes()[0]!.answer(null);
    await done;
    expect(page.results[0]).toMatchObject({ is_error: true, is_timeout: true, result: '' });
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
  });

  it('stays pending while its stream still shows the text growing, and ends with the stream', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    followers[1]!.onText('Still writing');
    await refreshes()[0]!.answer(null);
    await done;
    expect(page.results[0]).toMatchObject({ result: null, streamed: 'Still writing' });
    await followers[1]!.end({
      kind: 'ended',
      reply: { kind: 'answer', answer: readAnswer(7, 'Done.') },
    });
    expect(page.results[0]).toMatchObject({ id: 7, result: 'Done.' });
  });

  it('turns failed on a transport failure and leaves the running count alone', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    await followers[1]!.end({ kind: 'lost' });
    await refreshes()[0]!.failTransport(new HttpError('other', 'Network request failed'));
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      is_timeout: false,
      result: 'Something went wrong. Please try again later.',
    });
    expect(page.runningCount).toBe(0);
  });

  it('shows a failure status as a toast and comes back timed out', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    await followers[1]!.end({ kind: 'lost' });
    await refreshes()[0]!.refuse(5030, 'The text could not be written just now. Please try again.');
    await done;
    expect(toasts()).toEqual(['The text could not be written just now. Please try again.']);
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
  });
});

describe('the review hook', () => {
  it('starts from a generation answer that asks for a review', async () => {
    const review = jest.spyOn(ReviewUtils, 'handleReviewV2').mockResolvedValue();
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(3, { reviewType: 1 }));
    await done;
    expect(review).toHaveBeenCalledWith(1);
  });

  it('an answer that asks for none starts nothing', async () => {
    const review = jest.spyOn(ReviewUtils, 'handleReviewV2').mockResolvedValue();
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(3, { reviewType: 0, requestReviewType: 1 }));
    await done;
    expect(review).not.toHaveBeenCalled();
  });
});

describe('the screen controls', () => {
  it('reads the stored language and size when the screen starts', async () => {
    detach();
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[12]!.toJson()));
    await Prefs.setString(PrefKeys.size, JSON.stringify(sizeList[2]!.toJson()));
    await openPage();
    expect(page.outputLanguage.code).toBe('ja');
    expect(page.sizeName).toBe('Long');
  });

  it('stores a picked language and a picked size', async () => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page.openLanguagePicker();
    navigation.openLanguagePicker.mock.calls[0]![0](languageList[9]!);
    page.openSizePicker();
    navigation.openSizePicker.mock.calls[0]![0](sizeList[2]!);
    await flush();
    expect(page.outputLanguage.code).toBe('fr');
    expect(JSON.parse(Prefs.getString(PrefKeys.lan))).toEqual(languageList[9]!.toJson());
    expect(JSON.parse(Prefs.getString(PrefKeys.size))).toEqual({
      name: 'Long',
      price: '3 Credits',
    });
    expect(page.sizeName).toBe('Long');
  });

  it('counts characters as the user sees them and turns over the limit from 1001', () => {
    page.setPromptText('x'.repeat(1000));
    expect(page.isOverLimit).toBe(false);
    page.setPromptText('x'.repeat(1001));
    expect([page.promptLength, page.isOverLimit]).toEqual([1001, true]);
    page.setPromptText('😀');
    expect(page.promptLength).toBe(1);
    page.setPromptText('👩‍👩‍👧'.repeat(1000));
    expect([page.promptLength, page.isOverLimit]).toEqual([1000, false]);
  });

  it('shows suggestions only while there are no results', async () => {
    expect(page.showsSuggestions).toBe(true);
    void submit('Write');
    await flush();
    expect(page.showsSuggestions).toBe(false);
  });

  it('a suggestion tapped while the keyboard is open only closes it; the next tap fills the box', () => {
    jest.useFakeTimers();
    const box = fakePromptBox(true);
    page.attachPromptBox(box);
    const template = new TemplateBeanV2({ title: 'Poem', text: 'Write a poem about ' });
    page.handleTap(template);
    expect(box.blur).toHaveBeenCalled();
    expect(page.promptText).toBe('');

    page.handleTap(template);
    expect(page.promptText).toBe('Write a poem about ');
    expect(box.focus).toHaveBeenCalled();
    expect(box.moveCursorToEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(box.moveCursorToEnd).toHaveBeenCalled();
  });

  it('a picked template without text fills the box with its title and shows it on the row', () => {
    jest.useFakeTimers();
    const box = fakePromptBox(false);
    page.attachPromptBox(box);
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page.openTemplatePicker();
    navigation.openTemplatePicker.mock.calls[0]![0](
      new TemplateBeanV2({ title: 'Cover letter', text: '' }),
    );
    expect(page.promptText).toBe('Cover letter');
    expect(page.selectedTemplate?.title).toBe('Cover letter');
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(box.focus).toHaveBeenCalledTimes(1);
  });

  it('the edit icon puts the prompt back as typed', async () => {
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[2]!.toJson()));
    void submit('Write a poem  ');
    await flush();
    page.setPromptText('');
    page.editPrompt(page.results[0]!);
    expect(page.promptText).toBe('Write a poem');
  });
});

describe('a text brought from elsewhere', () => {
  const pick = (template: TemplateBeanV2) => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page.openTemplatePicker();
    navigation.openTemplatePicker.mock.calls[0]![0](template);
  };
  const formal = new TemplateBeanV2({ id: 4, title: 'Formal', text: 'Rewrite this formally: ' });
  const short = new TemplateBeanV2({ id: 5, title: 'Shorter', text: 'Make this shorter' });

  it('lands in the prompt box with the focus, the template row cleared, nothing sent', async () => {
    jest.useFakeTimers();
    const box = fakePromptBox(false);
    page.attachPromptBox(box);
    pick(short);
    await page.applyWriteLink({ text: 'x'.repeat(1000) });
    expect([page.promptText.length, page.promptLength, page.isOverLimit]).toEqual([
      1000,
      1000,
      false,
    ]);
    expect(page.selectedTemplate).toBeNull();
    box.focus.mockClear();
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(box.focus).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  it('keeps its text when a template is picked: the template goes before it, in place of the last', async () => {
    await page.applyWriteLink({ text: 'Dear team, the meeting moves to Friday.' });
    pick(formal);
    expect(page.promptText).toBe(
      'Rewrite this formally:\n\nDear team, the meeting moves to Friday.',
    );
    expect(page.selectedTemplate).toBe(formal);
    pick(short);
    expect(page.promptText).toBe('Make this shorter\n\nDear team, the meeting moves to Friday.');
  });

  it('keeps its text when a suggestion is tapped, too', async () => {
    page.attachPromptBox(fakePromptBox(false));
    await page.applyWriteLink({ text: 'Notes from the meeting' });
    page.handleTap(
      new TemplateBeanV2({ text: 'Summarize the following text in five bullet points:' }),
    );
    expect(page.promptText).toBe(
      'Summarize the following text in five bullet points:\n\nNotes from the meeting',
    );
  });

  it('stays within the limit with a template before it', async () => {
    await page.applyWriteLink({ text: 'y'.repeat(1000) });
    pick(formal);
    expect(page.promptLength).toBe(1000);
    expect(page.promptText.startsWith('Rewrite this formally:\n\ny')).toBe(true);
  });

  it.each([
    ['edited', () => page.setPromptText('My own prompt')],
    ['cleared', () => page.clearPrompt()],
  ])('once %s, is replaced by a template as a typed prompt is', async (_name, change) => {
    await page.applyWriteLink({ text: 'Shared words' });
    change();
    pick(formal);
    expect(page.promptText).toBe('Rewrite this formally: ');
  });
});

describe('opening a result', () => {
  it.each([
    ['without text', '', 5],
    ['without a record id', 'text', null],
  ])('refuses an item %s', (_case, text, id) => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page._handleEdit(text, id, 0);
    expect(toasts()).toEqual(['No content created yet.']);
    expect(navigation.openEditor).not.toHaveBeenCalled();
  });

  it('puts the saved text into the item it was opened from', async () => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(8));
    await done;
    page._handleEdit(page.results[0]!.result, page.results[0]!.id, 0);
    const request = navigation.openEditor.mock.calls[0]![0];
    expect(request).toMatchObject({ recordId: 8, text: ' text 8 ' });
    request.onSaved('edited');
    expect(page.results[0]!.result).toBe('edited');
  });

  it('drops a save whose item is gone', async () => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(8));
    await done;
    page._handleEdit('text', 8, 0);
    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson({ id: '8' })));
    await flush();
    navigation.openEditor.mock.calls[0]![0].onSaved('edited');
    expect(page.results).toEqual([]);
  });
});

describe('events', () => {
  async function answered(id: number) {
    const done = submit(`prompt ${id}`);
    await flush();
    await sent[sent.length - 1]!.answer(answerFor(id));
    await done;
  }

  it('a deleted history entry leaves the list, and the last record id with it', async () => {
    await answered(7);
    await answered(8);
    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson({ id: '8' })));
    await flush();
    expect(page.results.map((item) => item.id)).toEqual([7]);
    expect(page.lastRecordId).toBeNull();
    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson({ id: '7' })));
    await flush();
    expect(page.results).toEqual([]);
    expect(page.showsSuggestions).toBe(true);
  });

  it('a remade entry fills the prompt box, trimmed, and resets the last record id', async () => {
    await answered(7);
    eventBus.post(new EbRemake(MintInfoBean.fromJson({ id: '3', text: '  Write a haiku \n' })));
    await flush();
    expect(page.promptText).toBe('Write a haiku');
    expect(page.lastRecordId).toBe(0);
  });

  it('a changed output language is reread from the preferences', async () => {
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[3]!.toJson()));
    eventBus.post(new EbUpdateLan());
    await flush();
    expect(page.outputLanguage.code).toBe('cs');
  });

  it('hears nothing after the screen closed', async () => {
    detach();
    eventBus.post(new EbRemake(MintInfoBean.fromJson({ text: 'late' })));
    await flush();
    expect(page.promptText).toBe('');
    await openPage();
  });
});

describe('generations pending when the app stops', () => {
  const HOUR = 60 * 60 * 1000;
  /** What every start's key keeps (this start writes its own; a start found an older list). */
  const remembered = () =>
    preferenceStore
      .keys()
      .filter((key) => key.startsWith(PrefKeys.pendingGenerations))
      .flatMap((key) => JSON.parse(preferenceStore.getString(key) ?? '[]') as unknown[]);

  /** The writer as a new start opens it, on what the last run left in the preference store. */
  async function restart() {
    detach();
    return openPage();
  }

  it('remembers a pending generation with its payload and key, and forgets it once answered', async () => {
    const done = submit('Write a poem');
    await flush();
    const item = page.results[0]!;
    expect(item.generation_key).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(remembered()).toEqual([
      {
        prompt: 'Write a poem',
        client_id: item.client_id,
        payload: item.payload,
        started_at: expect.any(Number),
        generation_key: item.generation_key,
      },
    ]);
    await sent[0]!.answer(answerFor(7));
    await done;
    expect(remembered()).toEqual([]);
  });

  it.each([
    ['a failure status', () => sent[0]!.refuse(5030, 'No text.')],
    [
      'a time-out',
      async () => {
        await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout'));
        await followers[0]!.end({ kind: 'lost' });
      },
    ],
  ])('forgets a generation that ended in %s', async (_name, end) => {
    const done = submit('Write');
    await flush();
    await end();
    await done;
    expect(remembered()).toEqual([]);
  });

  it('shows it pending again at the next start and follows it to the text the service kept', async () => {
    void submit('Write a poem');
    await flush();
    const item = page.results[0]!;
    await restart();
    expect(page.results).toHaveLength(1);
    expect(page.results[0]).toMatchObject({
      prompt: 'Write a poem',
      client_id: item.client_id,
      generation_key: item.generation_key,
    });
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    expect(page.showsSuggestions).toBe(false);
    const restored = followers[followers.length - 1]!;
    expect(restored.name).toMatchObject({ key: item.generation_key, payload: item.payload });
    await restored.end({
      kind: 'ended',
      reply: { kind: 'answer', answer: readAnswer(11, 'Kept.') },
    });
    expect(page.results[0]).toMatchObject({ id: 11, result: 'Kept.' });
    expect(displayStateOf(page.results[0]!)).toBe('answered');
    expect(remembered()).toEqual([]);
    expect(
      sent.filter((request) => request.options.url === serviceUrl('api/refresh_prompt')),
    ).toEqual([]);
  });

  it('asks by refresh when the stream of a restored generation cannot be opened, and shows it timed out when there is nothing', async () => {
    void submit('Write');
    await flush();
    await restart();
    await followers[followers.length - 1]!.end({ kind: 'notOpened', sessionEnded: false });
    const refresh = sent.find(
      (request) => request.options.url === serviceUrl('api/refresh_prompt'),
    );
    await refresh!.answer(null);
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
    expect(remembered()).toEqual([]);
  });

  it('drops quietly what the service no longer keeps, and what another user sent', async () => {
    const now = Date.now();
    const payload = (uid: string) => JSON.stringify({ uid, prompt: 'p' });
    await Prefs.setString(
      PrefKeys.pendingGenerations,
      JSON.stringify([
        { prompt: 'old', client_id: 1, payload: payload('user-1'), started_at: now - HOUR - 1 },
        { prompt: 'theirs', client_id: 2, payload: payload('user-2'), started_at: now - 1000 },
        { prompt: 'recent', client_id: 3, payload: payload('user-1'), started_at: now - 1000 },
        { prompt: 'broken', client_id: 'x' },
      ]),
    );
    const before = followers.length;
    await restart();
    expect(page.results.map((item) => item.prompt)).toEqual(['recent']);
    expect(followers.slice(before).map((follower) => follower.name)).toEqual([
      { uid: 'user-1', key: null, payload: payload('user-1'), prompt: 'recent', clientId: 3 },
    ]);
    expect(toasts()).toEqual([]);
    expect(remembered()).toEqual([
      { prompt: 'recent', client_id: 3, payload: payload('user-1'), started_at: now - 1000 },
    ]);
  });

  it('lists restored generations below the ones sent since, newest first', async () => {
    const now = Date.now();
    const payload = JSON.stringify({ uid: 'user-1', prompt: 'p' });
    await Prefs.setString(
      PrefKeys.pendingGenerations,
      JSON.stringify([
        { prompt: 'older', client_id: 1, payload, started_at: now - 5000 },
        { prompt: 'newer', client_id: 2, payload, started_at: now - 1000 },
      ]),
    );
    await restart();
    void submit('fresh');
    await flush();
    expect(page.results.map((item) => item.prompt)).toEqual(['fresh', 'newer', 'older']);
  });

  it('a generation sent after a restart never takes the client id of a restored one', async () => {
    const payload = JSON.stringify({ uid: 'user-1', prompt: 'p' });
    const taken = Array.from({ length: 9 }, (_, index) => ({
      prompt: `kept ${index}`,
      client_id: index + 1,
      payload,
      started_at: Date.now() - 1000,
    }));
    await Prefs.setString(PrefKeys.pendingGenerations, JSON.stringify(taken));
    await restart();
    void submit('fresh');
    await flush();
    expect(new Set(page.results.map((item) => item.client_id)).size).toBe(10);
  });
});

describe('a text refused for want of credits', () => {
  const sizeNames = (clientId: number) => page.creditOffers.get(clientId)?.map((size) => size.name);
  const balanceAfterRefresh = (balance: string) =>
    jest.spyOn(identity, 'requestBalance').mockImplementation(async (done) => {
      await Prefs.setString(PrefKeys.balance, balance);
      done();
    });
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, string, string[]]>([
    ['Long with 2 credits left', '2', ['Short', 'Medium']],
    ['Long with 1.5 credits left', '1.5', ['Short']],
    ['Long with half a credit left', '0.5', []],
  ])('asked %s offers %j', async (_name, balance, offered) => {
    balanceAfterRefresh(balance);
    page.sizeName = 'Long';
    void submit('Write a long story');
    await sent[0]!.refuse(4002, 'This needs 3 credits; you have 2.');
    await tick();
    const clientId = page.results[0]!.client_id;
    expect(page.results[0]!.result).toBe('This needs 3 credits; you have 2.');
    expect(sizeNames(clientId)).toEqual(offered);
  });

  it('writes the prompt again at the size chosen, which becomes the writer size, in its place', async () => {
    balanceAfterRefresh('2');
    page.sizeName = 'Long';
    void submit('Write a long story');
    await sent[0]!.refuse(4002, 'This needs 3 credits; you have 2.');
    await tick();
    const refused = page.results[0]!;
    const medium = page.creditOffers.get(refused.client_id)![1]!;
    void page.writeShorter(refused, medium);
    await flush();
    expect(sent[1]!.body).toMatchObject({ prompt: 'Write a long story', size: 'M', cut: 2 });
    expect(page.sizeName).toBe('Medium');
    expect(JSON.parse(Prefs.getString(PrefKeys.size))).toMatchObject({ name: 'Medium' });
    expect(page.results).toHaveLength(1);
    expect(page.results[0]!.client_id).not.toBe(refused.client_id);
    expect(page.creditOffers.has(refused.client_id)).toBe(false);
  });

  it('other refusals offer nothing', async () => {
    void submit('Write a story');
    await sent[0]!.refuse(5030, 'The text could not be written just now. Please try again.');
    await tick();
    expect(page.creditOffers.size).toBe(0);
  });
});

describe('a link to the writer', () => {
  it('fills language, size and text as the user would, and sends nothing', async () => {
    await page.applyWriteLink({ text: 'Write a toast', size: 'Medium', language: 'ja' });
    expect(page.promptText).toBe('Write a toast');
    expect(page.sizeName).toBe('Medium');
    expect(page.outputLanguage.code).toBe('ja');
    expect(JSON.parse(Prefs.getString(PrefKeys.lan))).toMatchObject({ code: 'ja' });
    expect(sent).toHaveLength(0);
  });

  it.each<[string, { text?: string }, string]>([
    ["puts in the template's text", {}, 'Write a thank-you note to '],
    ['keeps its own text over the template', { text: 'Thank my aunt' }, 'Thank my aunt'],
  ])('with a template of the service %s', async (_name, extra, shown) => {
    const template = TemplateBeanV2.fromJson({
      id: 7,
      title: 'Thanks',
      text: 'Write a thank-you note to ',
    });
    jest.spyOn(TemplateStore, 'setResultAsync').mockImplementation(async () => {
      TemplateStore.result = new TemplateResult([], [template], 0, true, 5);
    });
    TemplateStore.result = TemplateResult.initial();
    await page.applyWriteLink({ templateId: 7, ...extra });
    expect(page.selectedTemplate?.title).toBe('Thanks');
    expect(page.promptText).toBe(shown);
    expect(sent).toHaveLength(0);
  });

  it('leaves the writer as it was for a template the service does not have', async () => {
    TemplateStore.result = TemplateResult.initial();
    jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue();
    await page.applyWriteLink({ templateId: 99 });
    expect(page.selectedTemplate).toBeNull();
    expect(page.promptText).toBe('');
  });
});
