import type { KeyboardListener, KeyboardService } from './types';

// Browser bars and pinch-zoom also shrink the visual viewport; a keyboard takes more than this.
const MIN_KEYBOARD_HEIGHT = 120;

/**
 * Browsers that resize the page for the keyboard need nothing; the others (Safari) only shrink the
 * visual viewport, whose lower edge is then the keyboard's top.
 */
export function watchKeyboard(listener: KeyboardListener): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => undefined;
  let last: number | null = null;
  const onChange = () => {
    const bottom = viewport.offsetTop + viewport.height;
    const covered = window.innerHeight - bottom;
    const top = viewport.scale <= 1.01 && covered >= MIN_KEYBOARD_HEIGHT ? bottom : null;
    if (top === last) return;
    last = top;
    listener(top);
  };
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

export const keyboardService = { watchKeyboard } satisfies KeyboardService;
