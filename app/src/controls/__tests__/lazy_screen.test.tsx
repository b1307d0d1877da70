import { fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../locale/i18n';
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
