import * as SystemUI from 'expo-system-ui';
import { Appearance, type ColorSchemeName } from 'react-native';

import type { AppearanceService, ColorScheme, ShownScheme } from './types';

const asScheme = (value: string | null | undefined): ColorScheme =>
  value === 'dark' ? 'dark' : 'light';

// While the app overrides the appearance, the phone reports the override, not its own setting;
// what it reported last without one is the system's.
let overridden = false;
let applied: ColorSchemeName = 'unspecified';
let lastSystem: ColorScheme = asScheme(Appearance.getColorScheme());

function systemScheme(): ColorScheme {
  if (!overridden) lastSystem = asScheme(Appearance.getColorScheme());
  return lastSystem;
}

function watchSystemScheme(listener: (scheme: ColorScheme) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) => {
    if (overridden) return;
    lastSystem = asScheme(colorScheme);
    listener(lastSystem);
  });
  return () => subscription.remove();
}

let ground: string | undefined;

/**
 * The app's own choice overrides the phone's for the views the system draws (keyboard, alerts);
 * the root view's ground is what shows while a screen slides in or the keyboard moves.
 */
function showScheme({ scheme, chosen, ground: color }: ShownScheme): void {
  if (color !== ground) {
    ground = color;
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  }
  const wanted: ColorSchemeName = chosen ? scheme : 'unspecified';
  if (wanted === applied) return;
  applied = wanted;
  overridden = chosen;
  Appearance.setColorScheme(wanted);
  if (!chosen) lastSystem = asScheme(Appearance.getColorScheme());
}

export const appearanceService = {
  systemScheme,
  watchSystemScheme,
  showScheme,
} satisfies AppearanceService;
