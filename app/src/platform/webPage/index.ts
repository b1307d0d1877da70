import { type WebPageService } from './types';

/** A phone app is one bundle: no page to reload, no address to set. */
export const webPage: WebPageService = {
  replaceAddress: () => undefined,
  reload: () => undefined,
  readTabValue: () => null,
  writeTabValue: () => undefined,
  fileState: async () => 'present',
};
