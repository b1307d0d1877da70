import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as React from 'react';

import { Prefs } from '../../base/pref_keys';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../platform/http/testing/local_server';
import { captureConsole, pointServiceAt } from '../../Utils/testing/request_harness';
import { crashState } from '../crash';
import { Root } from '../index';

// The screens stand in for the real root; a flag makes them throw while rendering.
const mockScreens = { broken: false };
jest.mock('../MyApp', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<{ View: React.ComponentType<{ testID: string }> }>(
    'react-native',
  );
  return {
    MyApp: function WriterScreen() {
      if (mockScreens.broken) throw new TypeError('x is undefined');
      return createElement(View, { testID: 'app' });
    },
  };
});

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
let globalHandler: GlobalHandler | undefined;
(globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
  setGlobalHandler: (handler: GlobalHandler) => {
    globalHandler = handler;
  },
};

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((_request, response) => replyJson(response, { status: 0 }));
  pointServiceAt(server.baseUrl);
});

afterAll(() => server.close());

beforeEach(() => {
  captureConsole();
  mockScreens.broken = false;
  server.requests.length = 0;
});

afterEach(() => act(() => crashState.clear()));

const reports = () =>
  server.requests
    .filter((request) => request.path === '/api/client_error')
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

async function showApp() {
  render(<Root />);
  await screen.findByTestId('app');
}

describe('the root after an error', () => {
  // First: start-up runs once per process, and again only after it failed.
  it('shows the start-again screen for a failed start-up, reports it, and starts again', async () => {
    const open = jest.spyOn(Prefs, 'open').mockRejectedValueOnce(new Error('store closed'));
    render(<Root />);
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ details: 'Error: store closed' });

    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(await screen.findByTestId('app')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
  });
  it('reports a render error once and offers to start again, which rebuilds the screens', async () => {
    await showApp();
    mockScreens.broken = true;
    screen.rerender(<Root />);

    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({
      type: 'unhandled_exception',
      details: 'TypeError: x is undefined',
      stack: expect.stringContaining('WriterScreen'),
    });

    mockScreens.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(await screen.findByTestId('app')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
  });

  it.each([
    [true, 'the start-again screen'],
    [false, 'the screens'],
  ])('a global error, fatal %s, is reported and leaves %s', async (fatal) => {
    await showApp();
    act(() => globalHandler!(new Error('timer failed'), fatal));
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ details: 'Error: timer failed' });
    expect(screen.queryByText('Something went wrong') !== null).toBe(fatal);
    expect(screen.queryByTestId('app') !== null).toBe(!fatal);
  });
});
