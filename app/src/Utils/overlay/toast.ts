import { announce } from '../announcer';
import { Constants } from '../Constants';

import { overlayStore } from './overlay_store';

export const TOAST_DURATION_MS = 2000;

let toastTimer: ReturnType<typeof setTimeout> | undefined;

function stopToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
}

/** Shows the text in the middle of the screen for 2 seconds, in place of any toast or loading. */
export function showToast(text: string): void {
  stopToastTimer();
  const id = overlayStore.nextId();
  overlayStore.setOverlay({ kind: 'toast', id, text });
  announce(text);
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    const overlay = overlayStore.getState().overlay;
    if (overlay?.id === id) overlayStore.setOverlay(null);
  }, TOAST_DURATION_MS);
}

export interface LoadingOptions {
  /** Defaults to the common loading text. */
  text?: string;
  /** A tap anywhere closes the overlay (default false). */
  dismissOnTap?: boolean;
}

/** Shows the one loading overlay, in place of any toast; whoever shows it dismisses it. */
export function showLoading(options: LoadingOptions = {}): void {
  stopToastTimer();
  overlayStore.setOverlay({
    kind: 'loading',
    id: overlayStore.nextId(),
    text: options.text ?? Constants.loadingString,
    dismissOnTap: options.dismissOnTap ?? false,
  });
}

/** Removes the loading overlay; a toast that has taken its place stays. */
export function dismissLoading(): void {
  if (overlayStore.getState().overlay?.kind === 'loading') overlayStore.setOverlay(null);
}
