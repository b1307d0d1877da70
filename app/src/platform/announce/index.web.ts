import type { AnnounceService } from './types';

// react-native-web's AccessibilityInfo announces nothing: a polite live region of our own does.
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Visually hidden, yet read: not display:none, which screen readers skip.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function announcePolitely(text: string): void {
  liveRegion().textContent = text;
}

export const announceService = { announcePolitely } satisfies AnnounceService;
