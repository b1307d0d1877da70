import { Platform } from 'react-native';

import { describeFailureText } from './network_failures';
import { type HttpPlatform } from './types';
import { createXhrClient, type XhrLike } from './xhr_client';

/** The phone's networking hands its own error text to the request as the reply text. */
export function describeNetworkFailure(xhr: Pick<XhrLike, 'responseText'>) {
  return describeFailureText(Platform.OS === 'ios' ? 'ios' : 'android', xhr.responseText ?? '');
}

export const httpPlatform = {
  createHttpClient: () =>
    createXhrClient({
      makeXhr: () => new XMLHttpRequest(),
      describeNetworkFailure,
      // iOS gives a request without a time-out of its own the system's 60 s of idleness; Android's
      // okhttp would take the time-out as a limit on the whole call, which a long stream outlives.
      idleTimeout: Platform.OS === 'ios',
      // React Native's FormData takes a file as its address, name and type instead of its bytes.
      formFile: async (file) =>
        file.blob ??
        ({ uri: file.uri, name: file.fileName, type: file.contentType } as unknown as Blob),
    }),
} satisfies HttpPlatform;
