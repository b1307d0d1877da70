import type { KeyboardListener, KeyboardService } from './types';

export type { KeyboardListener, KeyboardService };

// Browser bars also shrink the viewport a little; a keyboard takes more than this.
const MIN_KEYBOARD_HEIGHT = 120;

/**
 * Some browsers shrink the page for the keyboard, others (Safari) only the visual viewport; in
 * both the viewport's lower edge, well above the tallest height seen at this width, is the
 * keyboard's top.
 */
export function watchKeyboard(listener: KeyboardListener): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => undefined;
  let width = window.innerWidth;
  let fullHeight = window.innerHeight;
  let last: number | null = null;
  const onChange = () => {
    if (window.innerWidth !== width) {
      // A turned phone or a resized window starts a new measure.
      width = window.innerWidth;
      fullHeight = window.innerHeight;
    }
    fullHeight = Math.max(fullHeight, window.innerHeight);
    const bottom = viewport.offsetTop + viewport.height;
    const zoomed = viewport.scale > 1.01;
    const top = !zoomed && fullHeight - bottom >= MIN_KEYBOARD_HEIGHT ? bottom : null;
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

/** In the browser a click into a field bubbles up to the screen like any other tap. */
export function isTextFieldTap(target: unknown): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, [contenteditable="true"]') !== null
  );
}

// Whether a phone browser's on-screen keyboard is open, followed from the start.
let keyboardShown = false;

/**
 * Closes a phone browser's on-screen keyboard, the only way a page can: by blurring the field.
 * Without one (a computer's keyboard) the field keeps the focus: a blurred field leaves the focus
 * on the page's body, where a keyboard user is lost.
 */
export function hideKeyboard(): void {
  if (!keyboardShown) return;
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (
    active instanceof HTMLElement &&
    active.matches('input, textarea, [contenteditable="true"]')
  ) {
    active.blur();
  }
}

watchKeyboard((top) => {
  keyboardShown = top !== null;
});

/**
 * A browser does not say which keyboard there is; a precise main pointer (a mouse, a trackpad)
 * goes with a hardware keyboard, a finger with an on-screen one.
 */
export function hasHardwareKeyboard(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(pointer: fine)').matches === true;
}

export const keyboardService = {
  submitProps: { blurOnSubmit: false },
  watchKeyboard,
  hideKeyboard,
  isTextFieldTap,
  hasHardwareKeyboard,
} satisfies KeyboardService;
