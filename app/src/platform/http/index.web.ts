import { describeFailureText } from './network_failures';
import { type HttpPlatform } from './types';
import { createXhrClient } from './xhr_client';

export const httpPlatform = {
  createHttpClient: () =>
    createXhrClient({
      makeXhr: () => new XMLHttpRequest(),
      describeNetworkFailure: (xhr) =>
        describeFailureText('web', xhr.responseText ?? '', navigator.onLine !== false),
      formFile: async (file) => {
        if (file.blob) return file.blob;
        if (!file.uri)
          throw new Error(`form file ${file.fileName} has neither bytes nor an address`);
        return (await fetch(file.uri)).blob();
      },
    }),
} satisfies HttpPlatform;
