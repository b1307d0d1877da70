import { createContext, useCallback, useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { navigatorPop } from '../../Utils/navigator_utils';
import { type LayerKind } from '../../Utils/overlay_store';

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
