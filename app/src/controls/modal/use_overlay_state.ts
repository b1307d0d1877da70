import { useSyncExternalStore } from 'react';

import { overlayStore, type UiKitState } from '../../Utils/overlay/overlay_store';

export function useOverlayState(): UiKitState {
  return useSyncExternalStore(overlayStore.subscribe, overlayStore.getState, overlayStore.getState);
}
