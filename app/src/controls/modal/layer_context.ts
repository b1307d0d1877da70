import { createContext, useCallback, useContext, type MutableRefObject } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { navigatorPop } from '../../Utils/navigator_utils';
import { type LayerKind } from '../../Utils/overlay/overlay_store';

export interface ModalLayerHandle {
  readonly kind: LayerKind;
  /** Ends the layer with an answer (none for `close()`). */
  readonly close: (value?: unknown) => void;
}

export const ModalLayerContext = createContext<ModalLayerHandle | null>(null);

/** The sheet or dialog this view is rendered in, if any. */
export function useModalLayer(): ModalLayerHandle | null {
  return useContext(ModalLayerContext);
}

/** The area a popup places itself in: the whole window, in window coordinates. */
export interface PopupArea {
  width: number;
  height: number;
}

export const PopupAreaContext = createContext<PopupArea | null>(null);

/** The area of the popup the view is drawn in; it is drawn only once the area is known. */
export function usePopupArea(): PopupArea {
  return useContext(PopupAreaContext) ?? { width: 0, height: 0 };
}

/** Where a layer's content puts the view that takes the screen reader's focus as it opens. */
export const LayerFocusTargetContext = createContext<MutableRefObject<unknown> | null>(null);

/**
 * A ref for the view that takes the screen reader's focus when the layer opens on a phone (and
 * again when a layer above it closes): its title, or its first control. The web focuses the
 * first control itself.
 */
export function useLayerFocusTarget(): (view: unknown) => void {
  const holder = useContext(LayerFocusTargetContext);
  return useCallback(
    (view: unknown) => {
      if (holder && view !== null) holder.current = view;
    },
    [holder],
  );
}

/** Closes what the view is shown in: its sheet or dialog, otherwise the top screen. */
export function useCloseScreen(): () => void {
  const layer = useModalLayer();
  return useCallback(() => {
    if (layer) layer.close();
    else navigatorPop();
  }, [layer]);
}

/** The system area below the content (home indicator, gesture bar); 0 without a provider. */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
