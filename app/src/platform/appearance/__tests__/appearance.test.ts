import type { Appearance as AppearanceModule } from 'react-native';

import type { AppearanceService } from '../types';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

// The phone's appearance as React Native reports it: what the system says, unless the app set one.
let system: 'light' | 'dark' = 'dark';
let override: 'light' | 'dark' | 'unspecified' = 'unspecified';
let changed: (preferences: { colorScheme: 'light' | 'dark' }) => void = () => undefined;

/** A fresh module each time (it reads the phone's appearance when it loads) over a scripted phone. */
function load() {
  jest.resetModules();
  const { Appearance } = jest.requireActual<{ Appearance: typeof AppearanceModule }>(
    'react-native',
  );
  jest
    .spyOn(Appearance, 'getColorScheme')
    .mockImplementation(() => (override === 'unspecified' ? system : override));
  const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation((scheme) => {
    override = scheme;
    changed({ colorScheme: override === 'unspecified' ? system : override });
  });
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    changed = listener as typeof changed;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Appearance.addChangeListener>;
  });
  const { setBackgroundColorAsync } = jest.requireMock<{ setBackgroundColorAsync: jest.Mock }>(
    'expo-system-ui',
  );
  const { appearanceService } = jest.requireActual<{ appearanceService: AppearanceService }>(
    '../index',
  );
  return { service: appearanceService, setColorScheme, setBackgroundColorAsync };
}

/** The user switches the phone's appearance; the phone reports it only while the app sets none. */
function switchSystem(scheme: 'light' | 'dark') {
  system = scheme;
  if (override === 'unspecified') changed({ colorScheme: scheme });
}

beforeEach(() => {
  system = 'dark';
  override = 'unspecified';
});

it("reads the phone's appearance and hears it change", () => {
  const { service } = load();
  const heard: string[] = [];
  service.watchSystemScheme((scheme) => heard.push(scheme));
  expect(service.systemScheme()).toBe('dark');
  switchSystem('light');
  expect(heard).toEqual(['light']);
  expect(service.systemScheme()).toBe('light');
});

it("a chosen appearance overrides the phone's for what the system draws, and is not taken for the system's", () => {
  const { service, setColorScheme } = load();
  const heard: string[] = [];
  service.watchSystemScheme((scheme) => heard.push(scheme));
  service.showScheme({ scheme: 'light', chosen: true, ground: '#FFFFFF' });
  expect(setColorScheme).toHaveBeenLastCalledWith('light');
  expect(heard).toEqual([]);
  expect(service.systemScheme()).toBe('dark');

  // Back to following the system: the override goes, and the system's appearance is read anew.
  system = 'light';
  service.showScheme({ scheme: 'light', chosen: false, ground: '#FFFFFF' });
  expect(setColorScheme).toHaveBeenLastCalledWith('unspecified');
  expect(service.systemScheme()).toBe('light');
});

it('colours the root view with the ground once per change', () => {
  const { service, setBackgroundColorAsync } = load();
  service.showScheme({ scheme: 'dark', chosen: false, ground: '#121212' });
  service.showScheme({ scheme: 'dark', chosen: false, ground: '#121212' });
  service.showScheme({ scheme: 'light', chosen: true, ground: '#FFFFFF' });
  expect(setBackgroundColorAsync.mock.calls).toEqual([['#121212'], ['#FFFFFF']]);
});
