import AsyncStorage from '@react-native-async-storage/async-storage';

import { eventBus } from '../../base/event_bus';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { EbUpdateTemplate } from '../../bean/eb_update_template';
import { TemplateResult } from '../../bean/template_result';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { MainPageState } from '../../page/MainPageController';
import { HttpCommon, type SuccessCallback } from '../../Utils/HttpCommon';
import { TemplateStore } from '../store';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const template = (id: number | undefined, title: string) => new TemplateBeanV2({ id, title });

function holding(...list: TemplateBeanV2[]) {
  TemplateStore.result = new TemplateResult(['All'], list, 6, true, 5);
}

function answers(reply: (success: SuccessCallback) => Promise<null>) {
  return jest
    .spyOn(HttpCommon, 'get')
    .mockImplementation((_url, _params, success) => reply(success));
}

let heard: jest.Mock;
let subscription: { cancel(): void };

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.open();
  TemplateStore.result = TemplateResult.initial();
  heard = jest.fn();
  subscription = eventBus.subscribe(EbUpdateTemplate, heard);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  subscription.cancel();
  jest.restoreAllMocks();
});

describe('TemplateStore before the first answer', () => {
  it('holds an empty result splitting after 0 tags at 5', () => {
    expect(TemplateStore.isEmpty()).toBe(true);
    expect(TemplateStore.result.toJson()).toEqual(TemplateResult.initial().toJson());
  });
});

describe('TemplateStore.setResultAsync', () => {
  it('asks without the overlay for the user, region and language, and takes the answer', async () => {
    await Prefs.setString(PrefKeys.deviceCode, 'DEV-9');
    await Prefs.setString(PrefKeys.regionCode, 'JP');
    await Prefs.setString(PrefKeys.localeCode, 'ja');
    const get = answers(async (success) => {
      success({ tags: ['All', 'Work'], list: [{ id: 3, title: 'Memo', type: 0 }] });
      return null;
    });
    await TemplateStore.setResultAsync();
    expect(get).toHaveBeenCalledWith(
      expect.stringMatching(/api\/template_v3$/),
      { uid: 'dev-9', region: 'JP', language: 'ja' },
      expect.any(Function),
      { withLoading: false },
    );
    expect(TemplateStore.result.tags).toEqual(['All', 'Work']);
    expect(TemplateStore.result.list.map((item) => item.title)).toEqual(['Memo']);
    expect(TemplateStore.result.threshold).toBeUndefined();
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('asks for English and an empty region when none is stored', async () => {
    const get = answers(async () => null);
    await TemplateStore.setResultAsync();
    expect(get.mock.calls[0]![1]).toEqual(expect.objectContaining({ region: '', language: 'en' }));
  });

  it.each([
    ['the request fails', async () => Promise.reject(new Error('socket hang up'))],
    [
      'the answer cannot be read',
      async (success: SuccessCallback) => {
        success({ tags: 'All' });
        return null;
      },
    ],
    ['the service refuses', async () => null],
  ])('keeps the old result when %s', async (_name, reply) => {
    holding(template(1, 'Mine'));
    const before = TemplateStore.result;
    answers(reply);
    await expect(TemplateStore.setResultAsync()).resolves.toBeUndefined();
    expect(TemplateStore.result).toBe(before);
    await flush();
    expect(heard).not.toHaveBeenCalled();
  });

  it('lets the later of two answers win', async () => {
    const pending: ((value: null) => void)[] = [];
    const callbacks: SuccessCallback[] = [];
    answers(
      (success) =>
        new Promise<null>((resolve) => {
          callbacks.push(success);
          pending.push(resolve);
        }),
    );
    const first = TemplateStore.setResultAsync();
    const second = TemplateStore.setResultAsync();
    callbacks[1]!({ tags: ['second'] });
    pending[1]!(null);
    callbacks[0]!({ tags: ['first'] });
    pending[0]!(null);
    await Promise.all([first, second]);
    expect(TemplateStore.result.tags).toEqual(['first']);
  });
});

describe('TemplateStore local changes', () => {
  it('puts an updated template in place of every one with its id, keeping positions', async () => {
    holding(template(1, 'a'), template(2, 'b'), template(1, 'c'));
    const before = TemplateStore.result.list;
    const changed = template(1, 'new');
    TemplateStore.updateTemplate(changed);
    expect(TemplateStore.result.list.map((item) => item.title)).toEqual(['new', 'b', 'new']);
    expect(TemplateStore.result.list[0]).toBe(changed);
    expect(TemplateStore.result.list).not.toBe(before);
    expect(TemplateStore.result.tags).toEqual(['All']);
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('still tells the sheet when an update matches nothing', async () => {
    holding(template(1, 'a'));
    TemplateStore.updateTemplate(template(9, 'x'));
    expect(TemplateStore.result.list.map((item) => item.title)).toEqual(['a']);
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its id', template(1, 'gone'), ['b', 'none']],
    ['no id, every template without one', template(undefined, 'x'), ['a', 'b', 'a2']],
  ])('removes by %s', async (_name, removed, left) => {
    holding(template(1, 'a'), template(2, 'b'), template(undefined, 'none'), template(1, 'a2'));
    TemplateStore.removeTemplate(removed);
    expect(TemplateStore.result.list.map((item) => item.title)).toEqual(left);
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('is empty once the last template is removed', () => {
    holding(template(4, 'only'));
    expect(TemplateStore.isEmpty()).toBe(false);
    TemplateStore.removeTemplate(template(4, 'only'));
    expect(TemplateStore.isEmpty()).toBe(true);
  });
});

describe('the main page', () => {
  it('starts the service template list when it opens, without waiting for it', () => {
    const fetch = jest
      .spyOn(TemplateStore, 'setResultAsync')
      .mockImplementation(() => new Promise<void>(() => undefined));
    const page = new MainPageState();
    const dispose = page.attach();
    expect(fetch).toHaveBeenCalledTimes(1);
    dispose();
  });
});
