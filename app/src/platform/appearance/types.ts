export type ColorScheme = 'light' | 'dark';

export interface ShownScheme {
  scheme: ColorScheme;
  /** The user chose it over the system's appearance. */
  chosen: boolean;
  /** The colour of the ground behind every view. */
  ground: string;
}

export interface AppearanceService {
  /** The appearance the phone or the browser asks for (`prefers-color-scheme` on the web). */
  systemScheme(): ColorScheme;
  /** Calls the listener whenever the system's appearance changes; answers a function that stops. */
  watchSystemScheme(listener: (scheme: ColorScheme) => void): () => void;
  /**
   * Tells the platform which appearance the app shows, so that what it draws itself (the
   * keyboard, system alerts, the browser's scroll bars and form controls, the ground behind the
   * app's views) matches.
   */
  showScheme(shown: ShownScheme): void;
}
