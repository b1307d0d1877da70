import { setStringAsync } from 'expo-clipboard';

import { copyText } from '../index.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const fallback = jest.mocked(setStringAsync);
const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const useClipboard = (clipboard?: Partial<Clipboard>) =>
  Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });

afterEach(() => {
  if (real) Object.defineProperty(globalThis, 'navigator', real);
});

test('writes through the browser clipboard without the library', async () => {
  const writeText = jest.fn(async () => undefined);
  useClipboard({ writeText });
  await copyText('hello');
  expect(writeText).toHaveBeenCalledWith('hello');
  expect(fallback).not.toHaveBeenCalled();
});

test.each([
  ['missing', undefined],
  ['refusing', { writeText: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) }],
])('with the browser clipboard %s, the library copies instead', async (_case, clipboard) => {
  useClipboard(clipboard);
  fallback.mockResolvedValueOnce(true);
  await copyText('hello');
  expect(fallback).toHaveBeenCalledWith('hello');
});

test('fails when the library cannot copy either', async () => {
  useClipboard(undefined);
  fallback.mockResolvedValueOnce(false);
  await expect(copyText('hello')).rejects.toThrow('refused');
});
