import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBarService } from './types';

/**
 * Apps draw edge to edge on both phones, so the bar itself is transparent: the coloured header
 * painted behind it gives the colour, and the bar only needs light content on top.
 */
export function setStatusBarColor(_color: string): void {
  setStatusBarStyle('light');
}

export const statusBarService = { setStatusBarColor } satisfies StatusBarService;
