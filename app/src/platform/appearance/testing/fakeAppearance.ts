import type { AppearanceService, ColorScheme, ShownScheme } from '../types';

let system: ColorScheme = 'light';
const listeners = new Set<(scheme: ColorScheme) => void>();

/** The system's appearance under Jest, which a test sets; and what the app last told it it shows. */
export const fakeAppearance = {
  systemScheme: (): ColorScheme => system,
  watchSystemScheme(listener: (scheme: ColorScheme) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  shown: undefined as ShownScheme | undefined,
  showScheme(shown: ShownScheme): void {
    fakeAppearance.shown = shown;
  },
  /** The user switches the phone's appearance. */
  setSystemScheme(scheme: ColorScheme): void {
    system = scheme;
    for (const listener of [...listeners]) listener(scheme);
  },
} satisfies AppearanceService & Record<string, unknown>;
