import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { AccessibilityService, FocusTarget, HiddenProps } from './types';

export type { AccessibilityService, FocusTarget, HiddenProps };

function setDocumentTitle(_title: string): void {}

function setDocumentLanguage(_tag: string): void {}

function installFocusStyle(_colors: { ring: string; halo: string }): void {}

/**
 * The screen reader's cursor goes to the view; without a screen reader nothing happens. React
 * Native posts a layout-changed notification naming the view on iOS, and a view-focused event on
 * Android, which TalkBack follows to an accessible view.
 */
function focus(target: FocusTarget): void {
  if (target === null || target === undefined) return;
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

// The system setting arrives asynchronously: until it has, motion is allowed.
let reducedMotion = false;
const motionListeners = new Set<(reduced: boolean) => void>();
const setReducedMotion = (reduced: boolean) => {
  if (reduced === reducedMotion) return;
  reducedMotion = reduced;
  for (const listener of [...motionListeners]) listener(reduced);
};
void AccessibilityInfo.isReduceMotionEnabled?.()
  .then(setReducedMotion)
  .catch(() => undefined);
AccessibilityInfo.addEventListener?.('reduceMotionChanged', setReducedMotion);

function prefersReducedMotion(): boolean {
  return reducedMotion;
}

function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  motionListeners.add(listener);
  return () => motionListeners.delete(listener);
}

function focusFirstIn(_container: FocusTarget): boolean {
  return false;
}

function focusedByKeyboard(_target: FocusTarget): boolean {
  return false;
}

function currentFocus(): FocusTarget | null {
  return null;
}

function focusWithin(_container: FocusTarget): FocusTarget | null {
  return null;
}

function keepFocusOnPage(_fallback: () => FocusTarget | null): () => void {
  return () => undefined;
}

function keepTabWithin(_container: FocusTarget): () => void {
  return () => undefined;
}

function restoreFocus(_saved: FocusTarget | null): boolean {
  return false;
}

function onEscape(_handler: () => void): () => void {
  return () => undefined;
}

function closeOnEscape(_handler: () => boolean): () => void {
  return () => undefined;
}

function hiddenProps(hidden: boolean): HiddenProps {
  return hidden
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : { accessibilityElementsHidden: false, importantForAccessibility: 'auto' };
}

function choiceKeyProps(_onSelect: () => void): object {
  return {};
}

function tabListKeyProps(_onSelect: (index: number) => void): object {
  return {};
}

function keepOneTabStop(_container: FocusTarget, _selected: number): () => void {
  return () => undefined;
}

function menuItemKeyProps(_onSelect: () => void, _orientation: 'horizontal' | 'vertical'): object {
  return {};
}

function focusFrameProps(): object {
  return {};
}

function describedByProps(_id: string | undefined, text: string | undefined): object {
  return text === undefined ? {} : { accessibilityHint: text };
}

function languageProps(tag: string): object {
  return { accessibilityLanguage: tag };
}

function textScale(): number {
  return 1;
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
  isBrowser: false,
} satisfies AccessibilityService;
