import { Platform } from 'react-native';

import { Logger } from '../base/logger';
import { tr } from '../locale/i18n';
import { clipboardService } from '../platform/clipboard';
import { keyboardService } from '../platform/keyboard';

import { showToast } from './overlay/toast';
import { getScreenSize } from './style';

/** Screens lower than this (in logical pixels) get the compact layouts. */
export const SMALL_SCREEN_HEIGHT = 700;

/** The Android value on Android, the iOS value everywhere else (the web included). */
export function getPlatformValue<T>(androidValue: T, iosValue: T): T {
  return Platform.OS === 'android' ? androidValue : iosValue;
}

/** Copies the text and says so; a failure is logged and the user sees nothing. */
export async function copy(text: string): Promise<void> {
  try {
    await clipboardService.copyText(text);
  } catch (error) {
    Logger.e(`copy failed: ${String(error)}`);
    return;
  }
  showToast(tr('common.copied'));
}

/** Closes the on-screen keyboard by taking the focus from the focused input (phones). */
export function hideKeyboard(): void {
  keyboardService.hideKeyboard();
}

export function isSmallScreen(): boolean {
  const { height } = getScreenSize();
  Logger.i(`screen height: ${height}`);
  return height < SMALL_SCREEN_HEIGHT;
}
