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
 * One indicator for every control, for keyboard focus: a ring of the app's colour with a white
 * ring inside it, drawn over the control's own box (a layer above its content), so that one of
 * them stands out against a blue bar, a white page, a blue button or what the control holds, and
 * no scrolling list or rounded box around it cuts it off. A text field's frame
 * (`data-focus-frame`) draws the ring while the field has the focus; a field without a frame
 * draws the outer ring as its outline. Forced colours drop the shadow and keep the ring, wider,
 * in the system's highlight colour.
 */
function installFocusStyle({ ring, halo }: { ring: string; halo: string }): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const ringed = `:focus-visible:not(input, textarea)::after, [data-focus-frame]:has(:is(input, textarea):focus)::after`;
  const field = `:is(input, textarea):focus:not([data-focus-frame] *)`;
  style.textContent = `
:focus-visible { outline: none !important; }
${ringed} { content: ''; position: absolute; inset: 0; z-index: 1; pointer-events: none; border-radius: inherit; border: 2px solid ${ring}; box-shadow: inset 0 0 0 4px ${halo}; }
${field} { outline: 2px solid ${ring} !important; outline-offset: -2px !important; }
[tabindex="-1"]:focus-visible:not(input, textarea)::after { content: none; }
@media (forced-colors: active) {
  ${ringed} { border: 3px solid Highlight; }
  ${field} { outline: 3px solid Highlight !important; outline-offset: -3px !important; }
}
`;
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

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.(REDUCED_MOTION).matches === true;
}

function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  const query = typeof window === 'undefined' ? undefined : window.matchMedia?.(REDUCED_MOTION);
  if (!query) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function focusFirstIn(container: FocusTarget): boolean {
  const element = asElement(container);
  if (!element) return false;
  for (const candidate of Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    // Out of the Tab order (the unchosen choices of a group) or out of reach.
    if (candidate.getAttribute('tabindex') === '-1') continue;
    if (candidate.closest('[inert], [aria-hidden="true"]')) continue;
    candidate.focus({ preventScroll: true });
    if (document.activeElement === candidate) return true;
  }
  return false;
}

function focusedByKeyboard(target: FocusTarget): boolean {
  return asElement(target)?.matches(':focus-visible') === true;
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

/** What Tab stops at inside the container, in order. */
function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

function keepTabWithin(container: FocusTarget): () => void {
  const element = asElement(container);
  if (!element || typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const stops = tabbables(element);
    if (stops.length === 0) return;
    const active = document.activeElement;
    const first = stops[0]!;
    const last = stops[stops.length - 1]!;
    const outside = !(active instanceof Node) || !element.contains(active);
    if (event.shiftKey ? outside || active === first : outside || active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

interface LostPlace {
  element: HTMLElement;
  /** Its ancestors, nearest first, up to the screens' column (the main landmark). */
  ancestors: HTMLElement[];
  x: number;
  y: number;
}

function placeOf(element: HTMLElement): LostPlace {
  const ancestors: HTMLElement[] = [];
  for (
    let node = element.parentElement;
    node && node !== document.body;
    node = node.parentElement
  ) {
    // Above the screens' column lies the whole app: choosing there is no longer "nearby".
    if (node.getAttribute('role') === 'main') break;
    ancestors.push(node);
  }
  const box = element.getBoundingClientRect();
  return { element, ancestors, x: box.left, y: box.top };
}

/** The control nearest to the lost one's place, among those left in its nearest ancestor. */
function nearestControl(lost: LostPlace): HTMLElement | null {
  for (const ancestor of lost.ancestors) {
    if (!ancestor.isConnected) continue;
    const candidates = tabbables(ancestor);
    if (candidates.length === 0) continue;
    let best: HTMLElement | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const candidate of candidates) {
      const box = candidate.getBoundingClientRect();
      const distance = Math.hypot(box.left - lost.x, box.top - lost.y);
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    return best;
  }
  return null;
}

let keeping: (() => void) | undefined;

function keepFocusOnPage(fallback: () => FocusTarget | null): () => void {
  if (typeof document === 'undefined') return () => undefined;
  // Once per page: a restarted app keeps the keeper it had.
  if (keeping) return keeping;
  let last: LostPlace | null = null;
  let pending = false;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = placeOf(event.target);
  };
  const lostFocus = () => {
    const active = document.activeElement;
    return (!active || active === document.body) && last !== null && !last.element.isConnected;
  };
  const recover = () => {
    pending = false;
    // Whoever removed the element may have placed the focus meanwhile (a layer's opener).
    if (!lostFocus() || !last) return;
    const target = nearestControl(last) ?? asElement(fallback());
    if (target) focus(target);
  };
  const observer = new MutationObserver(() => {
    if (pending || !lostFocus()) return;
    pending = true;
    // After the frame, so that what moves the focus on purpose has done so.
    requestAnimationFrame(() => setTimeout(recover, 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('focusin', onFocusIn);
  keeping = () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
    keeping = undefined;
  };
  return keeping;
}

function restoreFocus(saved: FocusTarget | null): boolean {
  const element = asElement(saved);
  if (!element || !element.isConnected || element.closest('[inert]')) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

// Escape has one listener: what can be closed (a tooltip, the top layer) is asked first, newest
// first, and only when nothing took the key do the screens' handlers (going back) run.
const escapeTakers: (() => boolean)[] = [];
const escapeHandlers: (() => void)[] = [];
let listening = false;

function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const take of [...escapeTakers].reverse()) {
    if (take()) {
      event.preventDefault();
      return;
    }
  }
  for (const handler of [...escapeHandlers]) handler();
}

function listenForEscape(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // On the key's release, as browsers' own dialogs close.
  document.addEventListener('keyup', onEscapeKey);
}

function remove<T>(list: T[], item: T): void {
  const at = list.lastIndexOf(item);
  if (at >= 0) list.splice(at, 1);
}

function onEscape(handler: () => void): () => void {
  listenForEscape();
  escapeHandlers.push(handler);
  return () => remove(escapeHandlers, handler);
}

function closeOnEscape(handler: () => boolean): () => void {
  listenForEscape();
  escapeTakers.push(handler);
  return () => remove(escapeTakers, handler);
}

function hiddenProps(hidden: boolean): HiddenProps {
  return hidden ? { 'aria-hidden': true, inert: true } : {};
}

/** A step through a group's members: so many on (round), or to an end. */
type Move = number | 'first' | 'last';

/** Moves the focus from one member of a group to another: `step` on (round), or to an end. */
function moveInGroup(from: HTMLElement, step: Move, group: string, member: string): void {
  const container = from.closest(group);
  if (!container) return;
  const members = Array.from(container.querySelectorAll<HTMLElement>(member)).filter(
    (element) => element.closest(group) === container,
  );
  const at = members.indexOf(from);
  if (at < 0 || members.length === 0) return;
  const index =
    step === 'first'
      ? 0
      : step === 'last'
        ? members.length - 1
        : (at + step + members.length) % members.length;
  const next = members[index];
  next?.focus();
  next?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * Key props of one member of a group: Space picks it as Enter does, the keys of `moves` take the
 * focus to another member of the same group.
 */
function memberKeyProps(
  onSelect: () => void,
  moves: Readonly<Record<string, Move>>,
  group: string,
  member: string,
): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const target = event.currentTarget;
      if (!(target instanceof HTMLElement)) return;
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onSelect();
        return;
      }
      const move = moves[event.key];
      if (move === undefined) return;
      event.preventDefault();
      moveInGroup(target, move, group, member);
    },
  };
}

const CHOICE_MOVES = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 } as const;

function choiceKeyProps(onSelect: () => void): object {
  return memberKeyProps(onSelect, CHOICE_MOVES, '[role="radiogroup"]', '[role="radio"]');
}

const tabsIn = (container: Element) =>
  Array.from(container.querySelectorAll<HTMLElement>('[role="tab"]'));

function tabListKeyProps(onSelect: (index: number) => void): object {
  return {
    onKeyDown: (event: KeyEvent & { target: unknown }) => {
      const target = event.target;
      const container = event.currentTarget;
      if (!(target instanceof HTMLElement) || !(container instanceof HTMLElement)) return;
      if (target.getAttribute('role') !== 'tab') return;
      const tabs = tabsIn(container);
      const at = tabs.indexOf(target);
      if (at < 0) return;
      const next: Record<string, number> = {
        ArrowRight: (at + 1) % tabs.length,
        ArrowLeft: (at - 1 + tabs.length) % tabs.length,
        Home: 0,
        End: tabs.length - 1,
        ' ': at,
      };
      const index = next[event.key];
      if (index === undefined) return;
      event.preventDefault();
      // The tabs are in view already; scrolling to one would move the page sideways.
      tabs[index]?.focus({ preventScroll: true });
      onSelect(index);
    },
  };
}

function keepOneTabStop(container: FocusTarget, selected: number): () => void {
  const element = asElement(container);
  if (!element) return () => undefined;
  const apply = () =>
    tabsIn(element).forEach((tab, index) => {
      const wanted = index === selected ? 0 : -1;
      if (tab.tabIndex !== wanted) tab.tabIndex = wanted;
    });
  apply();
  // The tab bar draws its tabs once it has measured itself, and may draw them again.
  const observer = new MutationObserver(apply);
  observer.observe(element, { childList: true, subtree: true, attributeFilter: ['tabindex'] });
  return () => observer.disconnect();
}

const MENU_MOVES = {
  horizontal: { ArrowRight: 1, ArrowLeft: -1, Home: 'first', End: 'last' },
  vertical: { ArrowDown: 1, ArrowUp: -1, Home: 'first', End: 'last' },
} as const;

function menuItemKeyProps(onSelect: () => void, orientation: 'horizontal' | 'vertical'): object {
  return memberKeyProps(onSelect, MENU_MOVES[orientation], '[role="menu"]', '[role="menuitem"]');
}

function focusFrameProps(): object {
  return { dataSet: { focusFrame: 'true' } };
}

function describedByProps(id: string | undefined, _text: string | undefined): object {
  return id === undefined ? {} : { 'aria-describedby': id };
}

function languageProps(tag: string): object {
  return { lang: tag };
}

/** Browsers' default font size, which users raise for larger text. */
const DEFAULT_FONT_PX = 16;

function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > DEFAULT_FONT_PX ? size / DEFAULT_FONT_PX : 1;
}

export const accessibilityService = {
  setDocumentTitle,
  setDocumentLanguage,
  installFocusStyle,
  focus,
  prefersReducedMotion,
  watchReducedMotion,
  focusFirstIn,
  focusedByKeyboard,
  currentFocus,
  focusWithin,
  keepTabWithin,
  keepFocusOnPage,
  restoreFocus,
  onEscape,
  closeOnEscape,
  hiddenProps,
  choiceKeyProps,
  tabListKeyProps,
  keepOneTabStop,
  menuItemKeyProps,
  focusFrameProps,
  languageProps,
  describedByProps,
  textScale,
  isBrowser: true,
} satisfies AccessibilityService;
