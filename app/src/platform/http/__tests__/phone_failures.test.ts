import { Platform } from 'react-native';

import type * as PhonePlatform from '../index';
import {
  describeFailureText,
  NETWORK_FAILURE_TEXTS,
  networkFailureKind,
  type NetworkPlatform,
} from '../network_failures';

// The setup file swaps this module for the Node client; the phone's own rule is what is tested here.
const { describeNetworkFailure } = jest.requireActual<typeof PhonePlatform>('../index');

describe('network failure texts', () => {
  it.each(NETWORK_FAILURE_TEXTS.map((entry) => [entry.platform, entry.text, entry.kind] as const))(
    '%s: %j counts as %s',
    (platform, text, kind) => {
      expect(networkFailureKind(platform, text)).toBe(kind);
    },
  );

  it.each<[NetworkPlatform, string, string]>([
    ['android', 'Failed to connect to /10.0.2.2:8080', 'connectionRefused'],
    ['android', 'Failed to connect to localhost/127.0.0.1:8080', 'connectionRefused'],
    [
      'android',
      'failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 41234) after 10000ms',
      'connectTimeout',
    ],
    [
      'android',
      'Unable to resolve host "api.example.com": No address associated with hostname',
      'other',
    ],
    ['android', 'timeout', 'timeout'],
    ['ios', 'The request timed out.', 'timeout'],
    ['ios', 'Could not connect to the server. ', 'connectionRefused'],
    ['ios', 'could not connect to the server.', 'other'],
    ['ios', 'connect ECONNREFUSED 127.0.0.1:8080', 'connectionRefused'],
    ['web', 'Failed to connect to /10.0.2.2:8080', 'other'],
    ['android', '', 'other'],
  ])('%s: %j counts as %s', (platform, text, kind) => {
    expect(networkFailureKind(platform, text)).toBe(kind);
  });

  it('an offline browser never counts its network failure as refused', () => {
    expect(networkFailureKind('web', '', false)).toBe('other');
    expect(networkFailureKind('web', 'Failed to fetch', false)).toBe('other');
  });

  it('keeps the platform text in the message, and names a failure left without text', () => {
    expect(describeFailureText('android', 'Failed to connect to /10.0.2.2:8080')).toEqual({
      kind: 'connectionRefused',
      message: 'Connection refused (Failed to connect to /10.0.2.2:8080)',
    });
    expect(describeFailureText('ios', '')).toEqual({
      kind: 'other',
      message: 'Network request failed',
    });
  });
});

describe('the phone client', () => {
  it("reads the running phone's own texts", () => {
    const refused =
      Platform.OS === 'ios'
        ? 'Could not connect to the server.'
        : 'Failed to connect to /10.0.2.2:8080';
    const other =
      Platform.OS === 'ios'
        ? 'Failed to connect to /10.0.2.2:8080'
        : 'Could not connect to the server.';
    expect(describeNetworkFailure({ responseText: refused }).kind).toBe('connectionRefused');
    expect(describeNetworkFailure({ responseText: other }).kind).toBe('other');
  });
});
