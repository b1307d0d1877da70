import { type HttpPlatform } from './types';
import { createXhrClient } from './xhrClient';

export const httpPlatform = {
  createHttpClient: () =>
    createXhrClient({
      makeXhr: () => new XMLHttpRequest(),
      // The browser hides why a request failed: a refused connection, a failed name look-up, being
      // offline and a refused cross-origin check all look alike, so every one counts as "other".
      describeNetworkFailure: () => ({ kind: 'other', message: 'Network request failed' }),
      formFile: async (file) => {
        if (file.blob) return file.blob;
        if (!file.uri)
          throw new Error(`form file ${file.fileName} has neither bytes nor an address`);
        return (await fetch(file.uri)).blob();
      },
    }),
} satisfies HttpPlatform;
