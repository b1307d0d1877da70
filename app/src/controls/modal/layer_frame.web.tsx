import { type ComponentProps, useEffect, useState } from 'react';

import { Logger } from '../../base/logger';
import { Constants } from '../../Utils/Constants';
import { showToast } from '../../Utils/overlay/toast';

import type { ModalFrame } from './ModalFrame';

type Frame = typeof ModalFrame;

// The frame's code (its entry and swipe animations, with the animation library they need) is not
// fetched with the first screen, which shows no layer, but right after it.
let loading: Promise<Frame> | undefined;
let loaded: Frame | undefined;

function loadFrame(): Promise<Frame> {
  loading ??= import('./ModalFrame').then(
    (module) => (loaded = module.ModalFrame),
    (error: unknown) => {
      // The next layer fetches again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the layers' frame ahead of the first layer. */
export function preloadLayerFrame(): void {
  loadFrame().catch((error: unknown) => Logger.e(`layer frame not preloaded: ${String(error)}`));
}

/**
 * One layer in its frame, drawn once the frame's code is there (at once after the preload). A
 * layer whose frame cannot be fetched closes, and the user hears of it, as with a picker whose
 * code cannot be fetched.
 */
export function LayerFrame(props: ComponentProps<Frame>) {
  const { layer } = props;
  const [Loaded, setLoaded] = useState<Frame | undefined>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    loadFrame().then(
      (frame) => {
        if (shown) setLoaded(() => frame);
      },
      (error: unknown) => {
        Logger.e(`layer frame not loaded: ${String(error)}`);
        if (!shown) return;
        showToast(Constants.errorMessage);
        layer.dismiss('back');
      },
    );
    return () => {
      shown = false;
    };
  }, [Loaded, layer]);
  return Loaded ? <Loaded {...props} /> : null;
}
