import { type NetworkFailure } from './shared';

export type NetworkPlatform = 'ios' | 'android' | 'web';

export interface NetworkFailureText {
  platform: NetworkPlatform;
  /** The whole text, or its beginning when `prefix` is set; compared as given (case counts). */
  text: string;
  prefix?: boolean;
  kind: NetworkFailure['kind'];
  /** Who writes the text, and when. */
  source: string;
}

/**
 * What each platform's networking says when a request fails before any reply, and the kind each
 * text means. The phones hand their networking's own text to the XMLHttpRequest as its reply
 * text (React Native's RCTNetworking on iOS sends the NSError's localized description; its
 * NetworkingModule on Android sends the okhttp exception's message). The texts that mean a refused
 * connection or a time-out matter; the others are listed so that the table shows what is not one.
 * A time-out the platform flags as one (iOS -1001, Android's SocketTimeoutException) arrives as the
 * request's "timeout" event rather than by its text; the texts cover the same failure when it does not.
 */
export const NETWORK_FAILURE_TEXTS: readonly NetworkFailureText[] = [
  {
    platform: 'ios',
    text: 'Could not connect to the server.',
    kind: 'connectionRefused',
    source: 'NSURLErrorCannotConnectToHost (-1004): nothing listens (ECONNREFUSED), English',
  },
  {
    platform: 'ios',
    text: '未能连接到服务器。',
    kind: 'connectionRefused',
    source: 'NSURLErrorCannotConnectToHost (-1004) in a bundle localised for Simplified Chinese',
  },
  {
    platform: 'ios',
    text: 'A server with the specified hostname could not be found.',
    kind: 'other',
    source: 'NSURLErrorCannotFindHost (-1003): the name look-up failed',
  },
  {
    platform: 'ios',
    text: 'The Internet connection appears to be offline.',
    kind: 'other',
    source: 'NSURLErrorNotConnectedToInternet (-1009)',
  },
  {
    platform: 'ios',
    text: 'The network connection was lost.',
    kind: 'other',
    source: 'NSURLErrorNetworkConnectionLost (-1005): the connection broke after it opened',
  },
  {
    platform: 'ios',
    text: 'The request timed out.',
    kind: 'timeout',
    source:
      "NSURLErrorTimedOut (-1001): nothing arrived for the request's time-out interval, 60 s unless it sets one",
  },
  {
    platform: 'android',
    text: 'Failed to connect to',
    prefix: true,
    kind: 'connectionRefused',
    source:
      'okhttp 4 (RealConnection.connectSocket) wraps the socket\'s ConnectException as "Failed to connect to <host>/<address>:<port>"',
  },
  {
    platform: 'android',
    text: 'failed to connect to',
    prefix: true,
    kind: 'connectTimeout',
    source:
      "Android's own SocketTimeoutException of a connect that ran out of time (lower case; okhttp passes it on)",
  },
  {
    platform: 'android',
    text: 'timeout',
    kind: 'timeout',
    source:
      "okhttp's own time-outs (a read, a write or the whole call's), which React Native leaves unset",
  },
  {
    platform: 'android',
    text: 'Unable to resolve host',
    prefix: true,
    kind: 'other',
    source: 'UnknownHostException: the name look-up failed, or the phone is offline',
  },
  {
    platform: 'web',
    text: '',
    kind: 'connectionRefused',
    source:
      "the browser's XMLHttpRequest error event, which carries no text for any network failure",
  },
  {
    platform: 'web',
    text: 'Failed to fetch',
    kind: 'connectionRefused',
    source: "Chromium's fetch TypeError for any network failure",
  },
  {
    platform: 'web',
    text: 'NetworkError when attempting to fetch resource.',
    kind: 'connectionRefused',
    source: "Firefox's fetch TypeError for any network failure",
  },
  {
    platform: 'web',
    text: 'Load failed',
    kind: 'connectionRefused',
    source: "WebKit's fetch TypeError for any network failure",
  },
];

// Node's own socket error, which the phones' texts never carry but a text may quote.
const SOCKET_REFUSED = /ECONNREFUSED|Connection refused/;

function matches(entry: NetworkFailureText, text: string): boolean {
  return entry.prefix ? text.startsWith(entry.text) : text === entry.text;
}

/**
 * The kind of a network failure from the platform's text. The browser says the same for a refused
 * connection, a failed name look-up and a refused cross-origin check, so an online browser that
 * cannot reach the service counts it as refused (the service is down as far as it can tell); an
 * offline one does not.
 */
export function networkFailureKind(
  platform: NetworkPlatform,
  text: string,
  online = true,
): NetworkFailure['kind'] {
  if (platform === 'web' && !online) return 'other';
  const entry = NETWORK_FAILURE_TEXTS.find(
    (candidate) => candidate.platform === platform && matches(candidate, text.trim()),
  );
  if (entry) return entry.kind;
  return SOCKET_REFUSED.test(text) ? 'connectionRefused' : 'other';
}

/** The failure as the request layer raises it: the kind, and the platform's text in the message. */
export function describeFailureText(
  platform: NetworkPlatform,
  text: string,
  online = true,
): NetworkFailure {
  const kind = networkFailureKind(platform, text, online);
  const shown = text || 'Network request failed';
  return kind === 'connectionRefused'
    ? { kind, message: `Connection refused (${shown})` }
    : { kind, message: shown };
}
