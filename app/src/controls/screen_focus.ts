import { NavigationContext } from '@react-navigation/native';
import { type ComponentRef, useContext, useEffect, useRef, type RefObject } from 'react';
import { type View } from 'react-native';

import { APP_NAME } from '../constant/text';
import { accessibilityService } from '../platform/accessibility';
import { overlayStore } from '../Utils/overlay/overlay_store';

import { type Text } from './text';

export type HeadingRef<T = ComponentRef<typeof Text>> = RefObject<T | null>;

/** The headings of the screens shown, the last one on top. */
const shownHeadings: HeadingRef<unknown>[] = [];

function showTitle(title: string | undefined): void {
  accessibilityService.setDocumentTitle(title === undefined ? APP_NAME : `${title} · ${APP_NAME}`);
}

/** Where the focus goes when nothing near what had it is left: the shown screen's heading. */
export function shownScreenHeading(): unknown {
  return shownHeadings[shownHeadings.length - 1]?.current ?? null;
}

export interface ScreenFocus<T> {
  /** On the screen's root view: the focus found inside it when the screen is left is kept. */
  root: RefObject<View | null>;
  /** On the screen's heading: it takes the focus when the screen opens. */
  heading: HeadingRef<T>;
}

/**
 * A screen's document title and focus: the heading takes the focus when the screen opens, the
 * control that opened another screen gets it back when that one closes. `title` is what the
 * browser tab shows before the product name. Escape goes back from a pushed screen as its back
 * button does, unless a sheet or dialog is open (Escape closes that instead).
 */
export function useScreenFocus<T = ComponentRef<typeof Text>>(
  title: string | undefined,
): ScreenFocus<T> {
  const root = useRef<View>(null);
  const heading = useRef<T>(null);
  const left = useRef<unknown>(null);
  const shown = useRef(false);
  const titleNow = useRef(title);
  titleNow.current = title;
  // Absent when the screen is drawn outside a navigator (component tests): always shown then.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const enter = () => {
      shown.current = true;
      showTitle(titleNow.current);
      // After the navigator has shown the screen: a hidden element cannot take the focus.
      shownHeadings.push(heading);
      const timer = setTimeout(() => {
        if (!accessibilityService.restoreFocus(left.current) && heading.current) {
          accessibilityService.focus(heading.current);
        }
        left.current = null;
      }, 0);
      const stopEscape = accessibilityService.onEscape(() => {
        if (overlayStore.getState().layers.length > 0 || !navigation?.canGoBack()) return;
        // Once this key press is over: a question the way back asks must not take it as its own.
        setTimeout(() => navigation.goBack(), 0);
      });
      return () => {
        shown.current = false;
        clearTimeout(timer);
        stopEscape();
        shownHeadings.splice(shownHeadings.lastIndexOf(heading), 1);
        left.current = accessibilityService.focusWithin(root.current);
      };
    };
    let leave: (() => void) | undefined;
    const onFocus = () => {
      leave?.();
      leave = enter();
    };
    const onBlur = () => {
      leave?.();
      leave = undefined;
    };
    if (!navigation || navigation.isFocused()) onFocus();
    const stops = navigation
      ? [navigation.addListener('focus', onFocus), navigation.addListener('blur', onBlur)]
      : [];
    return () => {
      for (const stop of stops) stop();
      onBlur();
    };
  }, [navigation]);

  // A new title on a shown screen (the main page's other tab): the focus stays where it is while
  // it is within reach (the tab chosen, a field tapped since); else the heading takes it.
  const titled = useRef(title);
  useEffect(() => {
    if (titled.current === title) return undefined;
    titled.current = title;
    if (!shown.current) return undefined;
    showTitle(title);
    // Once the tab is shown and the other one out of reach.
    const timer = setTimeout(() => {
      if (accessibilityService.restoreFocus(accessibilityService.currentFocus())) return;
      if (heading.current) accessibilityService.focus(heading.current);
    }, 0);
    return () => clearTimeout(timer);
  }, [title]);

  return { root, heading };
}
