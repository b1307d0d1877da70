import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaService } from './types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * Read once, before the first screen, as the library's web provider reads them after its first
 * render: the insets as the page's CSS safe-area values, the frame as the document's. Without
 * them the provider draws nothing until its own reading, a render and a forced layout later. It
 * reads them again after that first render and follows any change.
 */
export function initialMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const safeAreaService = { initialMetrics } satisfies SafeAreaService;
