import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import {
  Dimensions,
  type ImageStyle,
  type TextStyle,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { Logger } from '../base/logger';
import { accessibilityService } from '../platform/accessibility';
import { statusBarService } from '../platform/statusBar';

/** The screen the layouts were drawn for; lengths scale from it. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * A browser window may be far wider than a phone: the app then keeps to a phone-like column of
 * at most this width, centred, and its lengths scale from the column, not the window. Browser
 * zoom narrows the window in CSS units, so once the window is wider than the column it enlarges
 * the app as it does any page. Phones use their whole screen.
 */
export const WEB_COLUMN_MAX_WIDTH = 480;

/** The width the app is laid out in: the screen's, or on the web the column's. */
export function columnWidth(windowWidth: number): number {
  return accessibilityService.isBrowser ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
}

/**
 * How much the design's lengths are scaled for a screen of this width. On the web never less
 * than 1: a window narrower than the design is most often a zoomed one (400 % of 1280 pixels is
 * 320), and what the user zooms must grow, not stay as it was.
 */
function scaleFor(width: number): number {
  if (width <= 0) return 1;
  const scale = width / DESIGN_WIDTH;
  return accessibilityService.isBrowser ? Math.max(1, scale) : scale;
}

/**
 * The least height, in design units, a page is laid out in on the web: a zoomed window lower
 * than this scrolls the page (and its layers) instead of squeezing the lists in it to nothing.
 */
export const WEB_MIN_PAGE_HEIGHT = 420;

/** The size the app is laid out in, for a window of this size. */
export function layoutSize(window: ScreenSize): ScreenSize {
  const width = columnWidth(window.width);
  if (!accessibilityService.isBrowser || width <= 0) return { width, height: window.height };
  return { width, height: Math.max(window.height, WEB_MIN_PAGE_HEIGHT * scaleFor(width)) };
}

function readWindow(): ScreenSize {
  return layoutSize(Dimensions.get('window'));
}

// Non-React code (controllers, request layer) reads the size from here; the listener is registered
// before any `useWindowDimensions`, so the value is already current when views rebuild.
let currentSize: ScreenSize = readWindow();
Dimensions.addEventListener('change', ({ window }) => setScreenSize(window));

export function setScreenSize(size: ScreenSize): void {
  currentSize = layoutSize(size);
}

export function getScreenSize(): ScreenSize {
  return currentSize;
}

function sizeKnown(): boolean {
  return currentSize.width > 0 && currentSize.height > 0;
}

export interface PaddingSpec {
  all?: number;
  vertical?: number;
  horizontal?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface Padding {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

function widthAt(length: number, size: ScreenSize): number {
  return size.width > 0 && size.height > 0 ? length * scaleFor(size.width) : length;
}

function getAdaptiveWidth(length: number): number {
  return widthAt(length, currentSize);
}

/**
 * Heights follow the screen's height on the phones. On the web they follow the column's width,
 * as a zoomed window is far lower than any phone while the user wants everything larger.
 */
function getAdaptiveHeight(length: number): number {
  if (!sizeKnown()) return length;
  if (accessibilityService.isBrowser) return widthAt(length, currentSize);
  return (length * currentSize.height) / DESIGN_HEIGHT;
}

function getAdaptivePadding(spec: PaddingSpec): Padding {
  if (spec.all !== undefined) {
    const all = getAdaptiveWidth(spec.all);
    return { paddingTop: all, paddingBottom: all, paddingLeft: all, paddingRight: all };
  }
  if (spec.vertical !== undefined || spec.horizontal !== undefined) {
    const vertical = getAdaptiveHeight(spec.vertical ?? 0);
    const horizontal = getAdaptiveWidth(spec.horizontal ?? 0);
    return {
      paddingTop: vertical,
      paddingBottom: vertical,
      paddingLeft: horizontal,
      paddingRight: horizontal,
    };
  }
  return {
    paddingTop: getAdaptiveHeight(spec.top ?? 0),
    paddingBottom: getAdaptiveHeight(spec.bottom ?? 0),
    paddingLeft: getAdaptiveWidth(spec.left ?? 0),
    paddingRight: getAdaptiveWidth(spec.right ?? 0),
  };
}

export const StyleUtils = {
  getAdaptiveWidth,
  getAdaptiveHeight,
  /** "all" wins; then "vertical"/"horizontal", which make the four single sides ignored. */
  getAdaptivePadding,
  getScreenHeight(factor = 1): number {
    return currentSize.height * factor;
  },
  getScreenWidth(): number {
    return currentSize.width * 0.86;
  },
  getBorderRadius(length: number): number {
    return getAdaptiveWidth(length);
  },
  /** Font sizes scale like widths. */
  getFontSize(size: number): number {
    return getAdaptiveWidth(size);
  },
  getSp(size: number): number {
    return size;
  },
  updateSystemStatusBarStyle(color: string): void {
    try {
      statusBarService.setStatusBarColor(color);
    } catch (error) {
      Logger.d(`status bar colour not set: ${String(error)}`);
    }
  },
};

const ScreenSizeContext = createContext<ScreenSize | undefined>(undefined);

/** Rebuilds the views below it when the window size changes. */
export function ScreenSizeProvider({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const value = useMemo(() => layoutSize({ width, height }), [width, height]);
  return createElement(ScreenSizeContext.Provider, { value }, children);
}

/** The current screen size; a view that calls it rebuilds when the size changes. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext) ?? currentSize;
}

type StyleTable = Record<string, ViewStyle | TextStyle | ImageStyle>;

/** The table with its font sizes and line heights, given for the design width, scaled like widths. */
export function scaleFonts<T extends StyleTable>(table: T, size: ScreenSize): T {
  const scaled: StyleTable = {};
  for (const [name, style] of Object.entries(table)) {
    const { fontSize, lineHeight } = style as TextStyle;
    scaled[name] =
      fontSize === undefined && lineHeight === undefined
        ? style
        : {
            ...style,
            ...(fontSize !== undefined ? { fontSize: widthAt(fontSize, size) } : {}),
            ...(lineHeight !== undefined ? { lineHeight: widthAt(lineHeight, size) } : {}),
          };
  }
  return scaled as T;
}

/**
 * A view's style sheet with its text sizes following the screen width (`scaleFonts`); the view
 * rebuilds with it when the size changes.
 */
export function useAdaptiveFonts<T extends StyleTable>(sheet: T): T {
  const size = useScreenSize();
  return useMemo(() => scaleFonts(sheet, size), [sheet, size]);
}
