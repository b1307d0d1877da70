import { setStringAsync } from 'expo-clipboard';
import { Keyboard, Platform } from 'react-native';

import { initTranslations } from '../../locale/i18n';
import { clipboardService } from '../../platform/clipboard';
import { overlayStore } from '../overlay/overlay_store';
import { dismissLoading } from '../overlay/toast';
import { getScreenSize, setScreenSize } from '../style';
import { copy, getPlatformValue, hideKeyboard, isSmallScreen } from '../ui_utils';

const originalSize = getScreenSize();

beforeAll(() => initTranslations());

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  setScreenSize(originalSize);
  overlayStore.setOverlay(null);
  jest.restoreAllMocks();
});

describe('isSmallScreen', () => {
  it.each([
    [699.9, true],
    [700, false],
    [568, true],
    [926, false],
  ])('at a height of %p is %p, and logs the height', (height, small) => {
    setScreenSize({ width: 390, height });
    expect(isSmallScreen()).toBe(small);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(String(height)));
  });
});

describe('copy', () => {
  it('puts the text on the clipboard, then shows "common.copied"', async () => {
    await copy('a generated text');
    expect(setStringAsync).toHaveBeenCalledWith('a generated text');
    expect(overlayStore.getState().overlay).toMatchObject({ kind: 'toast', text: 'Copied' });
  });

  it('logs a failure and shows nothing', async () => {
    jest.spyOn(clipboardService, 'copyText').mockRejectedValue(new Error('denied'));
    await expect(copy('text')).resolves.toBeUndefined();
    expect(overlayStore.getState().overlay).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('denied'));
  });

  it('treats a clipboard that answers false as a failure, not as copied', async () => {
    jest.mocked(setStringAsync).mockResolvedValueOnce(false);
    await copy('text');
    expect(overlayStore.getState().overlay).toBeNull();
  });
});

describe('getPlatformValue', () => {
  it.each([
    ['android', 'a'],
    ['ios', 'i'],
    ['web', 'i'],
  ] as const)('on %s answers %p', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(getPlatformValue('a', 'i')).toBe(expected);
  });
});

it('dismissLoading without a loading overlay leaves the toast alone', () => {
  overlayStore.setOverlay({ kind: 'toast', id: 1, text: 'kept' });
  dismissLoading();
  expect(overlayStore.getState().overlay).toMatchObject({ text: 'kept' });
});

describe('hideKeyboard', () => {
  it('on the phones takes the focus from the text field, which closes the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    hideKeyboard();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
