import { PrefKeys, Prefs } from '../../base/pref_keys';
import { fakeAppearance } from '../../platform/appearance/testing/fakeAppearance';
import { type ColorScheme } from '../../platform/appearance/types';
import { darkPalette, lightPalette } from '../../Utils/ColorUtil';
import { captureConsole } from '../../Utils/testing/request_harness';
import { type ThemeChoice, ThemeStore } from '../theme_store';

beforeAll(() => Prefs.open());

beforeEach(async () => {
  await Prefs.clear();
  fakeAppearance.setSystemScheme('light');
  ThemeStore.start();
});

afterAll(() => ThemeStore.stop());

const shown = () => ThemeStore.theme.scheme;

it('a new user sees the system appearance: dark on a dark phone, light on a light one', () => {
  fakeAppearance.setSystemScheme('dark');
  expect(ThemeStore.choice).toBe('system');
  expect(shown()).toBe('dark');
  expect(ThemeStore.theme.colors).toBe(darkPalette);
  fakeAppearance.setSystemScheme('light');
  expect(ThemeStore.theme.colors).toBe(lightPalette);
});

it.each<[ThemeChoice, ColorScheme, ColorScheme]>([
  // choice, system appearance, theme shown
  ['system', 'light', 'light'],
  ['system', 'dark', 'dark'],
  ['light', 'dark', 'light'],
  ['light', 'light', 'light'],
  ['dark', 'light', 'dark'],
  ['dark', 'dark', 'dark'],
])(
  'the choice %s on a %s system shows %s; the system switching changes only "system"',
  async (choice, system, expected) => {
    fakeAppearance.setSystemScheme(system);
    await ThemeStore.choose(choice);
    expect(shown()).toBe(expected);
    fakeAppearance.setSystemScheme(system === 'dark' ? 'light' : 'dark');
    expect(shown()).toBe(choice === 'system' ? (system === 'dark' ? 'light' : 'dark') : expected);
  },
);

it('tells the platform what it shows, whether the user chose it, and the ground behind the views', async () => {
  fakeAppearance.setSystemScheme('dark');
  expect(fakeAppearance.shown).toEqual({ scheme: 'dark', chosen: false, ground: '#121212' });
  await ThemeStore.choose('light');
  expect(fakeAppearance.shown).toEqual({ scheme: 'light', chosen: true, ground: '#FFFFFF' });
});

it('keeps the choice in the preference "theme" and takes it at the next start', async () => {
  await ThemeStore.choose('dark');
  expect(Prefs.getString(PrefKeys.theme)).toBe('dark');
  await Prefs.setString(PrefKeys.theme, 'light');
  ThemeStore.start();
  expect(ThemeStore.choice).toBe('light');
  expect(shown()).toBe('light');
});

it('reads a stored value it does not know as following the system', async () => {
  fakeAppearance.setSystemScheme('dark');
  await Prefs.setString(PrefKeys.theme, 'sepia');
  ThemeStore.start();
  expect(ThemeStore.choice).toBe('system');
  expect(shown()).toBe('dark');
});

it('tells its listeners of a new choice, also when the theme shown stays the same', async () => {
  const heard = jest.fn();
  const stop = ThemeStore.subscribe(heard);
  await ThemeStore.choose('light');
  expect(heard).toHaveBeenCalled();
  expect(shown()).toBe('light');
  stop();
});

it('shows the chosen theme though the preference store fails to keep it', async () => {
  const printed = captureConsole();
  jest.spyOn(Prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
  await ThemeStore.choose('dark');
  expect(shown()).toBe('dark');
  expect(printed.join('\n')).toContain('theme choice not stored: Error: disk full');
});
