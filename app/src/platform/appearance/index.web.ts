import type { AppearanceService, ColorScheme, ShownScheme } from './types';

const DARK = '(prefers-color-scheme: dark)';

const query = () => (typeof window === 'undefined' ? undefined : window.matchMedia?.(DARK));

function systemScheme(): ColorScheme {
  return query()?.matches === true ? 'dark' : 'light';
}

function watchSystemScheme(listener: (scheme: ColorScheme) => void): () => void {
  const list = query();
  if (!list) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/**
 * The page says which scheme it shows, so that the browser draws its scroll bars and form
 * controls in it, and the page's own ground is the app's.
 */
function showScheme({ scheme, ground }: ShownScheme): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = scheme;
  document.documentElement.style.backgroundColor = ground;
  document.body.style.backgroundColor = ground;
}

export const appearanceService = {
  systemScheme,
  watchSystemScheme,
  showScheme,
} satisfies AppearanceService;
