import type { StatusBarService } from './types';

/** The browser's equivalent of the status bar colour is the theme-color meta tag. */
export function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export const statusBarService = { setStatusBarColor } satisfies StatusBarService;
