import { Dimensions, Keyboard, type KeyboardEvent, Platform } from 'react-native';

import type { KeyboardListener, KeyboardService } from './types';

export type { KeyboardListener, KeyboardService };

export function watchKeyboard(listener: KeyboardListener): () => void {
  const onFrame = (event: KeyboardEvent) => {
    const top = event.endCoordinates.screenY;
    // iOS reports a closing keyboard as a frame at (or below) the bottom of the screen.
    listener(top >= Dimensions.get('screen').height ? null : top);
  };
  const onHide = () => listener(null);
  const subscriptions =
    Platform.OS === 'ios'
      ? [Keyboard.addListener('keyboardWillChangeFrame', onFrame)]
      : [
          Keyboard.addListener('keyboardDidShow', onFrame),
          Keyboard.addListener('keyboardDidHide', onHide),
        ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

/** On the phones a text field takes its own touches, so no tap on one reaches the screen. */
export function isTextFieldTap(_target: unknown): boolean {
  return false;
}

/** Takes the focus from the focused text field, which closes the keyboard. */
export function hideKeyboard(): void {
  Keyboard.dismiss();
}

/** A phone's Enter adds a line, whatever keyboard is attached. */
export function hasHardwareKeyboard(): boolean {
  return false;
}

export const keyboardService = {
  submitProps: {},
  watchKeyboard,
  hideKeyboard,
  isTextFieldTap,
  hasHardwareKeyboard,
} satisfies KeyboardService;
