import { fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../locale/i18n';
import { webPage } from '../../platform/webPage';
import { lazyScreen } from '../lazy_screen';
import { Text } from '../text';

beforeAll(() => initTranslations());

function Screen({ name }: { name: string }) {
  return <Text testID="screen">{name}</Text>;
}

function deferred() {
  let resolve!: (value: typeof Screen) => void;
  const promise = new Promise<typeof Screen>((settle) => (resolve = settle));
  return { promise, resolve };
}

test('shows the loading state while the code is on the way, then the screen', async () => {
  const code = deferred();
  const Lazy = lazyScreen(() => code.promise);
  render(<Lazy name="history" />);
  expect(screen.getByTestId('screen.loading')).toBeTruthy();
  code.resolve(Screen);
  expect(await screen.findByText('history')).toBeTruthy();
  expect(screen.queryByTestId('screen.loading')).toBeNull();
});

test('a preloaded screen renders at once, and its code is fetched once', async () => {
  const load = jest.fn(async () => Screen);
  const Lazy = lazyScreen(load);
  await Lazy.preload();
  render(<Lazy name="main" />);
  expect(screen.getByText('main')).toBeTruthy();
  expect(screen.queryByTestId('screen.loading')).toBeNull();
  await Lazy.preload();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is tried again by the next preload', async () => {
  const load = jest
    .fn<Promise<typeof Screen>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Screen);
  const Lazy = lazyScreen(load);
  await expect(Lazy.preload()).rejects.toThrow('offline');
  await Lazy.preload();
  render(<Lazy name="again" />);
  expect(screen.getByText('again')).toBeTruthy();
});

test('a screen whose code cannot be fetched says so and fetches again on request', async () => {
  const load = jest
    .fn<Promise<typeof Screen>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Screen);
  const Lazy = lazyScreen(load);
  render(<Lazy name="settings" />);
  expect(await screen.findByTestId('screen.loadFailed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('screen.retry'));
  expect(await screen.findByText('settings')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a screen whose script a redeploy took away, just after a reload for one, offers the new version', async () => {
  jest.spyOn(webPage, 'fileState').mockResolvedValue('gone');
  jest.spyOn(webPage, 'readTabValue').mockReturnValue(String(Date.now()));
  const reload = jest.spyOn(webPage, 'reload').mockImplementation(() => undefined);
  const gone = Object.assign(new Error('Loading module /_expo/static/js/web/S-1.js failed.'), {
    request: 'http://127.0.0.1/_expo/static/js/web/S-1.js',
  });
  const Lazy = lazyScreen<{ name: string }>(() => Promise.reject(gone));
  render(<Lazy name="settings" />);
  expect(await screen.findByText('A new version is available.')).toBeTruthy();
  expect(reload).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(reload).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});
