import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { keyboardService } from '../platform/keyboard';

/** How far the on-screen keyboard reaches above the window's lower edge, else 0. */
export function useKeyboardHeight(): number {
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  const { height } = useWindowDimensions();
  useEffect(() => keyboardService.watchKeyboard(setKeyboardTop), []);
  return keyboardTop === null ? 0 : Math.max(0, Math.round(height - keyboardTop));
}
