import type { AnnounceService } from './types';

export type { AnnounceService };

// react-native-web's AccessibilityInfo announces nothing: a polite live region of our own does.
// Screen readers read a change of a region already on the page, so it is made at start-up and
// only its text changes afterwards.
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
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

function prepare(): void {
  liveRegion();
}

export function announcePolitely(text: string): void {
  const target = liveRegion();
  if (!target) return;
  if (pending !== undefined) clearTimeout(pending);
  // The same text twice in a row is no change: empty the region first and fill it a moment later.
  if (target.textContent === text) {
    target.textContent = '';
    pending = setTimeout(() => {
      pending = undefined;
      target.textContent = text;
    }, 100);
    return;
  }
  pending = undefined;
  target.textContent = text;
}

export const announceService = { prepare, announcePolitely } satisfies AnnounceService;
