import AsyncStorage from '@react-native-async-storage/async-storage';

import { BuildSettings } from '../../base/build_settings';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import * as dialogs from '../../controls/modal/dialogs';
import { languageList } from '../../data/languages';
import { initTranslations } from '../../locale/i18n';
import { type HttpError } from '../../platform/http/types';
import { WriterModel } from '../../store/writer_model';
import { Config } from '../../Utils/config';
import { Constants } from '../../Utils/Constants';
import { HttpCommon, type RequestResult, type SendOptions } from '../../Utils/HttpCommon';
import * as toast from '../../Utils/overlay/toast';
import {
  type GenerationAnswer,
  type GenerationName,
  WriterService,
  type StreamEnd,
} from '../../Utils/service/writer';
import * as identity from '../../Utils/session/identity';
import { Utils } from '../../Utils/Utils';
import {
  MyHomePageController,
  type PromptBoxHandle,
  type WriterNavigation,
} from '../MyHomePageController';

/** The address of one of the service's endpoints. */
export const serviceUrl = (path: string): string => BuildSettings.apiBaseUrl + path;

export interface Sent {
  body: Record<string, unknown>;
  options: SendOptions;
  answer: (data: unknown) => Promise<void>;
  refuse: (status: number, msg: string) => Promise<void>;
  failTransport: (error: HttpError) => Promise<void>;
}

export let sent: Sent[];

export interface Follower {
  name: GenerationName;
  onText: (text: string) => void;
  close: jest.Mock;
  end: (end: StreamEnd) => Promise<void>;
}

export let followers: Follower[];

/** Streams that end only when the test ends them; the test writes their text. */
export function fakeGenerationStream() {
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
export function readAnswer(id: number, result: string): GenerationAnswer {
  return { id, recordId: id, result, prompt: 'p', payload: '{}', reviewType: null, stopped: null };
}

/** Each generation waits until the test answers, refuses or fails it. */
export function fakeGenerationEndpoint() {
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

export async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

export function answerFor(id: number | string, extra: Record<string, unknown> = {}) {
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

export function fakePromptBox(focused = false) {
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

export function fakeNavigation(): jest.Mocked<WriterNavigation> {
  return {
    openEditor: jest.fn(),
    openTemplatePicker: jest.fn(),
    openLanguagePicker: jest.fn(),
    openSizePicker: jest.fn(),
  };
}

export const confirm = () => jest.mocked(dialogs.showConfirmDialog);
export const warn = () => jest.mocked(dialogs.showWarningDialog);
export const toasts = () => jest.mocked(toast.showToast).mock.calls.map(([text]) => text);
export const TOO_LONG = 'The prompt is too long: 1000 characters at most.';

export let page: MyHomePageController;
export let detach: () => void;

/** The writer of a new start of the app, on what the preference store holds. */
export async function openPage() {
  page = new MyHomePageController(new WriterModel());
  detach = page.attach();
  await flush();
  return page;
}

export async function submit(text: string) {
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
