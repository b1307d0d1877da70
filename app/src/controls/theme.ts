import { useMemo, useSyncExternalStore } from 'react';
import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { type Theme, type ThemeChoice, ThemeStore } from '../store/theme_store';
import { type Palette } from '../Utils/ColorUtil';
import { useAdaptiveFonts } from '../Utils/style';

/** The theme shown; the view rebuilds when it changes. */
export function useTheme(): Theme {
  return useSyncExternalStore(ThemeStore.subscribe, ThemeStore.getTheme);
}

/** The palette of the theme shown. */
export function useColors(): Palette {
  return useTheme().colors;
}

const readChoice = () => ThemeStore.choice;

/** The appearance setting as chosen. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(ThemeStore.subscribe, readChoice);
}

type StyleTable = Record<string, ViewStyle | TextStyle | ImageStyle>;

/** A style sheet drawn from the palette: made once per theme. */
export interface ThemedSheet<T extends StyleTable> {
  (colors: Palette): T;
}

/**
 * A view's style sheet in the palette's colours. `make` names the palette's roles; the sheet is
 * built once for each theme, so a view switching themes gets the same objects back.
 */
export function themedSheet<T extends StyleTable>(make: (colors: Palette) => T): ThemedSheet<T> {
  const built = new Map<Palette, T>();
  return (colors) => {
    let sheet = built.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(make(colors));
      built.set(colors, sheet);
    }
    return sheet;
  };
}

/** The sheet in the shown theme's colours, as it is given. */
export function useThemedSheet<T extends StyleTable>(sheet: ThemedSheet<T>): T {
  const colors = useColors();
  return useMemo(() => sheet(colors), [sheet, colors]);
}

/** The sheet in the shown theme's colours, its text sizes following the screen (`useAdaptiveFonts`). */
export function useThemedStyles<T extends StyleTable>(sheet: ThemedSheet<T>): T {
  return useAdaptiveFonts(useThemedSheet(sheet));
}
