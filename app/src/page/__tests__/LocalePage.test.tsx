import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { enUS, type AppLocale } from '../../locale/locale';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { showLocaleDialog } from '../LocalePage';
import { LocalePageController } from '../LocalePageController';

const koKR: AppLocale = { languageCode: 'ko', countryCode: 'KR' };

beforeAll(() => initTranslations());

async function inRegion(region: string) {
  await AsyncStorage.clear();
  await Prefs.open();
  await Prefs.setString(PrefKeys.regionCode, region);
}

function open(current: AppLocale | undefined) {
  const onPicked = jest.fn();
  const close = jest.fn();
  return { page: new LocalePageController({ current, onPicked }, close), onPicked, close };
}

describe('LocalePageController', () => {
  it.each([
    ['KR', ['English', '한국어']],
    ['JP', ['English', '日本語']],
    ['CN', ['English', '中文']],
    ['FR', ['English']],
    ['', ['English']],
  ])('in the region "%s" offers %p', async (region, labels) => {
    await inRegion(region);
    const { page } = open(enUS);
    expect(page.list.map((locale) => page.label(locale))).toEqual(labels);
  });

  it('with the interface in Korean, tapping 한국어 closes and reports nothing', async () => {
    await inRegion('KR');
    const { page, onPicked, close } = open(koKR);
    page.pick(page.list[1]!);
    expect(onPicked).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('reports another locale and closes', async () => {
    await inRegion('KR');
    const { page, onPicked, close } = open(koKR);
    page.pick(page.list[0]!);
    expect(onPicked).toHaveBeenCalledWith(enUS);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same language in capitals', { languageCode: 'KO' }, true],
    ['a withdrawn code for another language', { languageCode: 'iw' }, false],
    ['no current locale', undefined, false],
  ])('marks the Korean row for %s: %p', async (_name, current, marked) => {
    await inRegion('KR');
    const { page } = open(current);
    expect(page.isChosen(page.list[1]!)).toBe(marked);
  });
});

describe('showLocaleDialog', () => {
  it('opens the sheet with the chosen mark and reports a tap on another row', async () => {
    await inRegion('JP');
    const onPicked = jest.fn();
    showLocaleDialog(onPicked, enUS);
    const layer = overlayStore.topLayer()!;
    expect(layer.kind).toBe('sheet');
    render(<>{layer.render(layer.close)}</>);
    await act(async () => undefined);
    expect(screen.getByTestId('locale.item.en')).toBeChecked();
    fireEvent.press(screen.getByTestId('locale.item.ja'));
    expect(onPicked).toHaveBeenCalledWith({ languageCode: 'ja', countryCode: 'JP' });
    expect(overlayStore.getState().layers).not.toContain(layer);
  });
});
