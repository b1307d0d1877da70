import type * as PhonePlatform from '../index';

// The setup file swaps this module for the Node client; the phone's own rule is what is tested here.
const { describeNetworkFailure } = jest.requireActual<typeof PhonePlatform>('../index');

describe('network failures on the phone', () => {
  it.each([
    ['iOS, nothing listening', 'Could not connect to the server.', 'connectionRefused'],
    [
      'a socket error naming the refusal',
      'connect ECONNREFUSED 127.0.0.1:8080',
      'connectionRefused',
    ],
    [
      'okhttp with the cause in its text',
      'Failed to connect to /10.0.2.2:8080 (Connection refused)',
      'connectionRefused',
    ],
    ['okhttp without the cause', 'Failed to connect to /10.0.2.2:8080', 'other'],
    ['iOS offline', 'The Internet connection appears to be offline.', 'other'],
  ])('%s: %j counts as %s', (_name, text, kind) => {
    expect(describeNetworkFailure({ responseText: text }).kind).toBe(kind);
  });

  it('names a failure the platform left without text', () => {
    expect(describeNetworkFailure({ responseText: '' })).toEqual({
      kind: 'other',
      message: 'Network request failed',
    });
  });
});
