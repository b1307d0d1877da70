import { StatusBar } from 'expo-status-bar';

import { contentStyleOn } from './contrast';
import type { StatusBarService } from './types';

/**
 * Apps draw edge to edge on both phones, so the bar itself is transparent: the screen's top
 * painted behind it gives the colour, and the bar's content only has to read on it.
 */
export function setStatusBarColor(color: string): void {
  StatusBar.setStyle(contentStyleOn(color));
}

export const statusBarService = { setStatusBarColor } satisfies StatusBarService;
