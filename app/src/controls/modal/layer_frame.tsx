// The phones draw every layer with the frame from their one bundle.
export { ModalFrame as LayerFrame } from './ModalFrame';

/** Nothing to fetch ahead on the phones. */
export function preloadLayerFrame(): void {}
