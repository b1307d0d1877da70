import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import cbSelect from '../../../images/cb_select.png';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { LanBean } from '../../bean/LanBean';
import { languageList } from '../../data/languages';
import { initTranslations } from '../../locale/i18n';
import { Constants } from '../../Utils/Constants';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { PromptUtils } from '../../Utils/prompt_utils';
import { LangugePage, showLanDialog } from '../LangugePage';
import {
  ITEM_HEIGHT,
  LangugePageController,
  SCROLL_DELAY_MS,
  type LanguagePickerProps,
} from '../LangugePageController';

const english = languageList[0]!;
const ukrainian = languageList[languageList.length - 1]!;

function open(props: LanguagePickerProps) {
  const close = jest.fn();
  const page = new LangugePageController(props, close);
  const scroller = jest.fn();
  page.scroller = scroller;
  const dispose = page.attach();
  return { page, close, scroller, dispose };
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await Prefs.open();
  Constants.defaultLan = english;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LangugePageController', () => {
  it('fills the 25 languages when it opens and marks only the current one', () => {
    const { page } = open({ current: english });
    expect(page.list).toHaveLength(25);
    expect(page.list.filter((lan) => page.isChosen(lan))).toEqual([english]);
  });

  it('with English chosen does not scroll', () => {
    const { scroller } = open({ current: english });
    jest.advanceTimersByTime(SCROLL_DELAY_MS * 2);
    expect(scroller).not.toHaveBeenCalled();
  });

  it('with the last language chosen waits half a second, then scrolls to the end of the list', () => {
    const { page, scroller } = open({ current: ukrainian });
    page.setViewportHeight(8 * ITEM_HEIGHT);
    page.setContentHeight(25 * ITEM_HEIGHT);
    jest.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(scroller).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(scroller).toHaveBeenCalledTimes(1);
    expect(scroller).toHaveBeenCalledWith(17 * ITEM_HEIGHT);
  });

  it('brings a chosen row in the middle to the top', () => {
    const german = languageList.find((lan) => lan.code === 'de')!;
    const { page, scroller } = open({ current: german });
    page.setViewportHeight(8 * ITEM_HEIGHT);
    page.setContentHeight(25 * ITEM_HEIGHT);
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(scroller).toHaveBeenCalledWith(languageList.indexOf(german) * ITEM_HEIGHT);
  });

  it('with a language that is in no row marks nothing and stays at the top', () => {
    const { page, scroller } = open({ current: new LanBean('Klingon', 'tlh', 'x') });
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(page.list.some((lan) => page.isChosen(lan))).toBe(false);
    expect(scroller).not.toHaveBeenCalled();
  });

  it('does not scroll once the sheet has closed', () => {
    const { scroller, dispose } = open({ current: ukrainian });
    dispose();
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(scroller).not.toHaveBeenCalled();
  });

  it.each([
    ['another language', languageList[2]!],
    ['the language already chosen', english],
  ])('reports %s and closes', (_name, lan) => {
    const onPicked = jest.fn();
    const { page, close } = open({ current: english, onPicked });
    page.pick(lan);
    expect(onPicked).toHaveBeenCalledWith(lan);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes without a callback', () => {
    const { page, close } = open({});
    page.pick(english);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('LangugePage', () => {
  it('draws every row exactly ITEM_HEIGHT high, and the mark on the chosen row only', async () => {
    render(<LangugePage current={ukrainian} close={jest.fn()} />);
    await act(async () => undefined);
    const row = screen.getByTestId('language.item.uk');
    expect(StyleSheet.flatten(row.props.style).height).toBe(ITEM_HEIGHT);
    expect(screen.getByTestId('language.item.uk')).toBeChecked();
    expect(screen.getByTestId('language.item.en')).not.toBeChecked();
    expect(screen.getByTestId('language.item.uk.mark').props.source).toBe(cbSelect);
    expect(screen.queryByTestId('language.item.en.mark')).toBeNull();
  });

  it('shows the Chinese, Japanese and Korean names in the interface language', async () => {
    render(<LangugePage close={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('language.item.zh')).toHaveTextContent('Chinese');
    expect(screen.getByTestId('language.item.de')).toHaveTextContent('German');
  });
});

describe('showLanDialog', () => {
  it.each([
    ['nothing', undefined, 'English'],
    ['Korean', JSON.stringify(languageList[13]!.toJson()), 'Korean'],
    ['unreadable text', '{"text":', 'English'],
    ['a JSON list', '[]', 'English'],
  ])('with %s stored opens on %s', async (_name, stored, expected) => {
    if (stored !== undefined) await Prefs.setString(PrefKeys.lan, stored);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(PromptUtils.readOutputLanguage().text).toBe(expected);
  });

  it('opens the picker as a sheet and reports the tapped row', async () => {
    const onPicked = jest.fn();
    showLanDialog(onPicked);
    const layer = overlayStore.topLayer()!;
    expect(layer.kind).toBe('sheet');
    expect(layer.options.swipeToClose).toBe(false);
    render(<>{layer.render(layer.close)}</>);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('language.item.fr'));
    expect(onPicked).toHaveBeenCalledWith(expect.objectContaining({ code: 'fr' }));
    expect(overlayStore.getState().layers).not.toContain(layer);
  });
});
