import type { AccessibilityService, FocusTarget, HiddenProps } from './types';

export type { AccessibilityService, FocusTarget, HiddenProps };

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="radio"]';

function asElement(target: FocusTarget): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}

const STYLE_ID = 'quillora-focus';

/**
 * One ring for every control, in the app's colour, only for keyboard focus. Text fields sit in
 * frames marked `data-focus-frame` (or draw an underline so marked): the frame turns the app's
 * colour instead, as a ring around a field inside a rounded frame would be cut off.
 */
function installFocusStyle(color: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }
[data-focus-frame]:focus-within { border-color: ${color} !important; }
[data-focus-frame="box"]:focus-within { box-shadow: inset 0 0 0 2px ${color}; }
[data-focus-frame="underline"]:focus-within { box-shadow: 0 1px 0 0 ${color}; }
[data-focus-frame] :is(input, textarea):focus-visible,
:is(input, textarea)[data-focus-frame]:focus-visible { outline: none !important; }
[tabindex="-1"]:focus-visible:not(input, textarea) { outline: none !important; }
`;
  document.head.appendChild(style);
}

function focus(target: FocusTarget): void {
  const element = asElement(target);
  if (!element) return;
  // A heading is not a Tab stop; it takes the focus only when sent there.
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

function focusFirstIn(container: FocusTarget): boolean {
  const element = asElement(container);
  if (!element) return false;
  for (const candidate of Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    if (candidate.closest('[inert], [aria-hidden="true"]')) continue;
    candidate.focus({ preventScroll: true });
    if (document.activeElement === candidate) return true;
  }
  return false;
}

function currentFocus(): FocusTarget | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

function focusWithin(container: FocusTarget): FocusTarget | null {
  const element = asElement(container);
  const active = currentFocus();
  return element && active instanceof Node && element.contains(active) ? active : null;
}

function restoreFocus(saved: FocusTarget | null): boolean {
  const element = asElement(saved);
  if (!element || !element.isConnected || element.closest('[inert]')) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function onEscape(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handler();
  };
  // On the key's release, as dialogs close, but captured: this runs before an open dialog closes
  // on the same release, so the handler can tell the screen is covered.
  document.addEventListener('keyup', onKey, true);
  return () => document.removeEventListener('keyup', onKey, true);
}

function hiddenProps(hidden: boolean): HiddenProps {
  return hidden ? { 'aria-hidden': true, inert: true } : {};
}

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

function moveInGroup(from: HTMLElement, step: number): void {
  const group = from.closest('[role="radiogroup"]');
  if (!group) return;
  const choices = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
  const at = choices.indexOf(from);
  if (at < 0 || choices.length === 0) return;
  const next = choices[(at + step + choices.length) % choices.length];
  next?.focus();
  next?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

function choiceKeyProps(onSelect: () => void): object {
  return {
    onKeyDown: (event: { key: string; currentTarget: unknown; preventDefault(): void }) => {
      const target = event.currentTarget;
      if (!(target instanceof HTMLElement)) return;
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onSelect();
      } else if (NEXT_KEYS.has(event.key) || PREVIOUS_KEYS.has(event.key)) {
        event.preventDefault();
        moveInGroup(target, NEXT_KEYS.has(event.key) ? 1 : -1);
      }
    },
  };
}

function focusFrameProps(kind: 'box' | 'underline' = 'box'): object {
  return { dataSet: { focusFrame: kind } };
}

export const accessibilityService = {
  setDocumentTitle,
  setDocumentLanguage,
  installFocusStyle,
  focus,
  focusFirstIn,
  currentFocus,
  focusWithin,
  restoreFocus,
  onEscape,
  hiddenProps,
  choiceKeyProps,
  focusFrameProps,
  isBrowser: true,
} satisfies AccessibilityService;
