import * as NetInfo from '@react-native-community/netinfo';

import { netInfoConnectivity } from '../netinfo';

type Listener = (state: { type: string }) => void;

function fakeNetInfo() {
  const listeners = new Set<Listener>();
  const stop = jest.fn();
  const module = {
    ...NetInfo,
    default: {
      fetch: jest.fn(async () => ({ type: 'wifi' })),
      addEventListener: jest.fn((listener: Listener) => {
        listeners.add(listener);
        listener({ type: 'wifi' }); // NetInfo tells the current state at once
        return () => {
          listeners.delete(listener);
          stop();
        };
      }),
    },
  } as unknown as typeof NetInfo;
  const emit = (type: string) => listeners.forEach((listener) => listener({ type }));
  return { module, emit, stop, listeners };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('hears only the changes after subscribing, by their kind', async () => {
  const netInfo = fakeNetInfo();
  const heard = jest.fn();
  netInfoConnectivity(async () => netInfo.module).onChange(heard);
  await flush();
  netInfo.emit('none');
  netInfo.emit('cellular');
  netInfo.emit('bluetooth');
  expect(heard.mock.calls).toEqual([['none'], ['cellular'], ['other']]);
});

test('stopping before the library has loaded never subscribes', async () => {
  const netInfo = fakeNetInfo();
  const stop = netInfoConnectivity(async () => netInfo.module).onChange(jest.fn());
  stop();
  await flush();
  expect(netInfo.listeners.size).toBe(0);
});

test('stopping after it has loaded unsubscribes', async () => {
  const netInfo = fakeNetInfo();
  const stop = netInfoConnectivity(async () => netInfo.module).onChange(jest.fn());
  await flush();
  stop();
  expect(netInfo.stop).toHaveBeenCalledTimes(1);
  expect(netInfo.listeners.size).toBe(0);
});

test('the current connection comes from the library', async () => {
  const netInfo = fakeNetInfo();
  await expect(netInfoConnectivity(async () => netInfo.module).currentConnection()).resolves.toBe(
    'wifi',
  );
});
