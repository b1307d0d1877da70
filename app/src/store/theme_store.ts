import { type ImageSourcePropType } from 'react-native';

import cbSelect from '../../images/cb_select.png';
import cbSelectDark from '../../images/cb_select_dark.png';
import cbUnselect from '../../images/cb_unselect.png';
import cbUnselectDark from '../../images/cb_unselect_dark.png';
import closeBtn from '../../images/close_btn.png';
import closeBtnDark from '../../images/close_btn_dark.png';
import defaultAvator from '../../images/default_avator.png';
import defaultAvatorDark from '../../images/default_avator_dark.png';
import { Logger } from '../base/logger';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { appearanceService } from '../platform/appearance';
import { type ColorScheme } from '../platform/appearance/types';
import { darkPalette, lightPalette, type Palette } from '../Utils/ColorUtil';

/** The setting: follow the system's appearance, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The pictures drawn in the palette's colours, which therefore have one per theme. */
export interface ThemeImages {
  cbSelect: ImageSourcePropType;
  cbUnselect: ImageSourcePropType;
  closeBtn: ImageSourcePropType;
  defaultAvator: ImageSourcePropType;
}

export interface Theme {
  scheme: ColorScheme;
  colors: Palette;
  images: ThemeImages;
}

export const themes: Readonly<Record<ColorScheme, Theme>> = {
  light: {
    scheme: 'light',
    colors: lightPalette,
    images: { cbSelect, cbUnselect, closeBtn, defaultAvator },
  },
  dark: {
    scheme: 'dark',
    colors: darkPalette,
    images: {
      cbSelect: cbSelectDark,
      cbUnselect: cbUnselectDark,
      closeBtn: closeBtnDark,
      defaultAvator: defaultAvatorDark,
    },
  },
};

function readChoice(stored: string): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/**
 * The one owner of the theme: the stored choice, the system's appearance while the choice follows
 * it, and the theme they make. Views read it through `useTheme`; code outside views (the status
 * bar, dialogs opened by controllers) through `ThemeStore.theme`.
 */
class ThemeModel {
  private choiceValue: ThemeChoice = 'system';
  private system: ColorScheme = appearanceService.systemScheme();
  private current: Theme = themes[this.system];
  private stopWatching: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  /** Takes the stored choice and follows the system from now on; call once the preferences are open. */
  start(): void {
    this.choiceValue = readChoice(Prefs.getString(PrefKeys.theme));
    this.stopWatching ??= appearanceService.watchSystemScheme((scheme) => {
      this.system = scheme;
      this._apply();
    });
    this.system = appearanceService.systemScheme();
    this._apply();
  }

  /** Stops following the system (tests). */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  get choice(): ThemeChoice {
    return this.choiceValue;
  }

  readonly getTheme = (): Theme => this.current;

  get theme(): Theme {
    return this.current;
  }

  /** Shows the chosen theme at once and keeps the choice; a failed write is logged, the theme stays. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.choiceValue = choice;
    this._apply();
    try {
      await Prefs.setString(PrefKeys.theme, choice);
    } catch (error) {
      Logger.e(`theme choice not stored: ${String(error)}`);
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private _apply(): void {
    const chosen = this.choiceValue !== 'system';
    const scheme = chosen ? (this.choiceValue as ColorScheme) : this.system;
    this.current = themes[scheme];
    appearanceService.showScheme({ scheme, chosen, ground: this.current.colors.background });
    // The setting's view shows the choice, which may change while the scheme stays.
    for (const listener of [...this.listeners]) listener();
  }
}

export const ThemeStore = new ThemeModel();
