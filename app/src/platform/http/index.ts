import { type HttpPlatform } from './types';
import { createXhrClient, type XhrLike } from './xhrClient';

// The phone's networking hands its own error text to the request. iOS names a refused connection
// "Could not connect to the server." and okhttp's "Failed to connect to ..." on Android does not say why,
// so there a refused connection looks like any other network failure and counts as "other".
const REFUSED = /connection refused|econnrefused|could not connect to the server/i;

export function describeNetworkFailure(xhr: Pick<XhrLike, 'responseText'>) {
  const text = xhr.responseText || 'Network request failed';
  return REFUSED.test(text)
    ? { kind: 'connectionRefused' as const, message: `Connection refused (${text})` }
    : { kind: 'other' as const, message: text };
}

export const httpPlatform = {
  createHttpClient: () =>
    createXhrClient({
      makeXhr: () => new XMLHttpRequest(),
      describeNetworkFailure,
      // React Native's FormData takes a file as its address, name and type instead of its bytes.
      formFile: async (file) =>
        file.blob ??
        ({ uri: file.uri, name: file.fileName, type: file.contentType } as unknown as Blob),
    }),
} satisfies HttpPlatform;
