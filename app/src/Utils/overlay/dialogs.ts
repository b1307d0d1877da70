import { type ReactNode } from 'react';
import { Platform } from 'react-native';

import { accessibilityService } from '../../platform/accessibility';
import { FutureUtils } from '../future_utils';

import { type LayerKind, type LayerOptions, overlayStore } from './overlay_store';

export type { DismissReason, LayerOptions } from './overlay_store';

/** Builds a layer's content; `close` ends the layer with an answer (none for `close()`). */
export type LayerContent<T> = (close: (value?: T) => void) => ReactNode;

export interface OpenLayer<T> {
  answer: Promise<T | undefined>;
  /** Closes the layer as if dismissed; nothing once it is closed. */
  dismiss: () => void;
}

function openLayer<T>(
  kind: LayerKind,
  render: LayerContent<T>,
  options: LayerOptions = {},
): OpenLayer<T> {
  const id = overlayStore.nextId();
  let close: (value?: T) => void = () => undefined;
  const answer = FutureUtils.createFuture<T | undefined>((resolve) => {
    close = (value?: T) => {
      if (overlayStore.removeLayer(id)) resolve(value);
    };
  });
  overlayStore.addLayer({
    id,
    kind,
    options,
    openers: openersNow(),
    render: render as LayerContent<unknown>,
    close: close as (value?: unknown) => void,
    dismiss: () => close(undefined),
  });
  return { answer, dismiss: () => close(undefined) };
}

/**
 * Who gets the focus back: what has it now, and when that lies in an open layer (a menu whose
 * choice opens a question), what that layer would give it back to, as the menu will be gone.
 */
function openersNow(): readonly unknown[] {
  const active = accessibilityService.currentFocus();
  if (active === null) return overlayStore.closedOpeners();
  const holder = overlayStore.findLayer((body) => accessibilityService.focusWithin(body) !== null);
  return [active, ...(holder?.openers ?? [])];
}

/** Opens a sheet at the bottom edge; answers what its content closes it with, nothing when dismissed. */
export function showBottomSheet<T>(
  render: LayerContent<T>,
  options?: LayerOptions,
): Promise<T | undefined> {
  return openLayer('sheet', render, options).answer;
}

/** Opens a dialog in the middle of the screen; answers like `showBottomSheet`. */
export function showCenterDialog<T>(
  render: LayerContent<T>,
  options?: LayerOptions,
): Promise<T | undefined> {
  return openLayer('center', render, options).answer;
}

/**
 * Opens a popup (a menu) over a backdrop that closes it on a tap; its content places itself in
 * the area `usePopupArea` answers. Its answer is like `showBottomSheet`'s; `dismiss` closes it
 * from outside (when what it was opened on goes away).
 */
export function showPopup<T>(render: LayerContent<T>, options?: LayerOptions): OpenLayer<T> {
  return openLayer('popup', render, options);
}

/** Android asks in a centred dialog; iOS and the web in a bottom sheet. */
export function showPlatformDialog<T>(
  render: LayerContent<T>,
  options?: LayerOptions,
): Promise<T | undefined> {
  return Platform.OS === 'android'
    ? showCenterDialog(render, options)
    : showBottomSheet(render, options);
}

/** Closes every open sheet and dialog as if dismissed, for when the whole screen stack goes. */
export function dismissAllDialogs(): void {
  for (const layer of [...overlayStore.getState().layers].reverse()) layer.dismiss('back');
}
