import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { AccessibilityService, FocusTarget, HiddenProps } from './types';

export type { AccessibilityService, FocusTarget, HiddenProps };

function setDocumentTitle(_title: string): void {}

function setDocumentLanguage(_tag: string): void {}

function installFocusStyle(_color: string): void {}

/** The screen reader's cursor goes to the view; without a screen reader nothing happens. */
function focus(target: FocusTarget): void {
  const handle = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

function focusFirstIn(_container: FocusTarget): boolean {
  return false;
}

function currentFocus(): FocusTarget | null {
  return null;
}

function focusWithin(_container: FocusTarget): FocusTarget | null {
  return null;
}

function restoreFocus(_saved: FocusTarget | null): boolean {
  return false;
}

function onEscape(_handler: () => void): () => void {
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

function focusFrameProps(_kind?: 'box' | 'underline'): object {
  return {};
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
  isBrowser: false,
} satisfies AccessibilityService;
