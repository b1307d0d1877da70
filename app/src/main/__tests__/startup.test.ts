import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { eventBus } from '../../base/event_bus';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { EbUpdateTemplates } from '../../bean/eb_update_templates';
import { languageList } from '../../data/languages';
import { defaultTemplateList } from '../../data/templates';
import { Constants } from '../../Utils/Constants';
import { TemplateUtils } from '../../Utils/template_utils';
import { handleUncaughtError, startUp } from '../startup';

const send = jest.fn(() => Promise.resolve());

function deviceIs(languageCode: string, regionCode: string) {
  jest.mocked(getLocales).mockReturnValue([{ languageCode, regionCode } as never]);
}

async function storedBefore(values: Partial<Record<string, string>>) {
  await AsyncStorage.clear();
  await Prefs.open();
  for (const [key, value] of Object.entries(values)) {
    await Prefs.setString(key as never, value!);
  }
}

const tag = (locale: { languageCode: string; countryCode?: string }) =>
  `${locale.languageCode}-${locale.countryCode}`;

beforeEach(() => {
  Constants.defaultLan = languageList[0]!;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('start-up locale on first start', () => {
  it.each([
    ['ko', 'KR', 'ko-KR', 'ko', 'KR', 'Korean'],
    ['zh', 'US', 'en-US', 'en', 'US', 'English'],
    ['en', 'JP', 'en-US', 'en', 'JP', 'English'],
    ['iw', 'JP', 'en-US', 'en', 'JP', 'English'],
    ['ja', 'JP', 'ja-JP', 'ja', 'JP', 'Japanese'],
    ['zh', 'BU', 'en-US', 'en', 'MM', 'English'],
  ])(
    'device %s in %s starts in %s, stores "%s" and region "%s", default output %s',
    async (language, region, locale, storedLocale, storedRegion, defaultLan) => {
      await storedBefore({});
      deviceIs(language, region);
      expect(tag(await startUp({ sendErrorReport: send }))).toBe(locale);
      expect(Prefs.getString(PrefKeys.localeCode)).toBe(storedLocale);
      expect(Prefs.getString(PrefKeys.regionCode)).toBe(storedRegion);
      expect(Constants.defaultLan.text).toBe(defaultLan);
    },
  );
});

describe('start-up locale on later starts', () => {
  it.each([
    ['ja', 'ja-JP', 'Japanese'],
    ['fr', 'en-US', 'English'],
  ])(
    'a stored "%s" starts in %s whatever the device says, and stays stored',
    async (stored, locale, lan) => {
      await storedBefore({ [PrefKeys.localeCode]: stored, [PrefKeys.regionCode]: 'US' });
      deviceIs('ko', 'KR');
      expect(tag(await startUp({ sendErrorReport: send }))).toBe(locale);
      expect(Prefs.getString(PrefKeys.localeCode)).toBe(stored);
      expect(Prefs.getString(PrefKeys.regionCode)).toBe('US');
      expect(Constants.defaultLan.text).toBe(lan);
    },
  );
});

describe('start-up templates', () => {
  it.each([
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['fr', 'en'],
  ])(
    'with "%s" stored makes the %s template list current without waiting for it, and says so',
    async (stored, code) => {
      await storedBefore({ [PrefKeys.localeCode]: stored });
      const heard = jest.fn();
      const subscription = eventBus.subscribe(EbUpdateTemplates, heard);
      TemplateUtils.setCurrentTemplates([]);
      await startUp({ sendErrorReport: send });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(TemplateUtils.currentTemplates).toBe(await TemplateUtils.getTemplates(code));
      expect(TemplateUtils.currentTemplates).not.toBe(defaultTemplateList);
      expect(heard).toHaveBeenCalled();
      subscription.cancel();
    },
  );
});

describe('uncaught error hook', () => {
  beforeEach(() => storedBefore({ [PrefKeys.deviceCode]: 'DEV-1' }));

  it('never reports an error raised by the popup menu', () => {
    const error = new Error('layout');
    error.stack = 'Error: layout\n    at WPopupMenu.measure (popup.tsx:10)';
    handleUncaughtError({ error, stack: error.stack }, send);
    expect(send).not.toHaveBeenCalled();
  });

  it('reports any other error once, members in order', () => {
    const error = new TypeError('x is undefined');
    handleUncaughtError({ error, stack: 'TypeError: x\n    at Writer' }, send);
    expect(send).toHaveBeenCalledTimes(1);
    const report = (send.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(Object.entries(report)).toEqual([
      ['type', 'unhandled_exception'],
      ['details', 'TypeError: x is undefined'],
      ['stack', 'TypeError: x\n    at Writer'],
      ['uid', 'dev-1'],
      ['platform', expect.stringMatching(/^(ios|android)$/)],
      ['android_version', '3'],
      ['ios_version', '3.32'],
    ]);
  });

  it.each([
    [
      'a circular object',
      () => {
        const reason: Record<string, unknown> = { name: 'loop' };
        reason.self = reason;
        return reason;
      },
      '[object Object]',
    ],
    ['a big integer', () => 12n, '12'],
    ['a plain object', () => ({ code: 7 }), '{"code":7}'],
  ])('reports %s by its text form', (_name, reason, details) => {
    expect(() => handleUncaughtError({ error: reason() }, send)).not.toThrow();
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ details, stack: null }));
  });

  it('reports absent details with null members and ignores a failing post', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    handleUncaughtError(undefined, failing);
    expect(failing).toHaveBeenCalledWith(expect.objectContaining({ details: null, stack: null }));
    await Promise.resolve();
  });
});
