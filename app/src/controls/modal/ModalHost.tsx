import { useEffect } from 'react';

import { dismissLoading } from '../../Utils/overlay/toast';

import { LayerFrame, preloadLayerFrame } from './layer_frame';
import { LayerWindow } from './LayerWindow';
import { OverlayView } from './OverlayView';
import { useOverlayState } from './use_overlay_state';

/**
 * Every open sheet, dialog and popup, stacked in opening order in one window above the screens,
 * with the toast and loading overlay above them. Only the top layer can be reached.
 */
export function ModalHost() {
  const { layers, overlay } = useOverlayState();
  // After the first screen: the frame's code follows it, ahead of the first layer.
  useEffect(() => {
    const timer = setTimeout(preloadLayerFrame, 0);
    return () => clearTimeout(timer);
  }, []);
  const top = layers[layers.length - 1];
  // Back takes away a loading overlay that a tap would take away; one without a mask lets it through.
  const onBack = (): boolean => {
    if (overlay?.kind === 'loading' && overlay.dismissOnTap) {
      dismissLoading();
      return true;
    }
    if (!top || !(top.options.dismissible ?? true)) return false;
    top.dismiss('back');
    return true;
  };
  return (
    <LayerWindow visible={top !== undefined} label={top?.options.label} onBack={onBack}>
      {layers.map((layer) => (
        <LayerFrame key={layer.id} layer={layer} covered={layer !== top} />
      ))}
      {top !== undefined && <OverlayView />}
    </LayerWindow>
  );
}
