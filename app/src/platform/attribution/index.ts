import { loadAdServices, MODULE_NAME } from '../../../modules/quillora-adservices';

import { type AttributionService } from './types';

/** Apple's attribution service: the token goes up as plain text, the details come back as JSON. */
export const APPLE_ATTRIBUTION_URL = 'https://api-adservices.apple.com/api/v1/';

type Post = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

export function createAttributionService(
  load: typeof loadAdServices = loadAdServices,
  post: Post = (url, init) => fetch(url, init),
  url = APPLE_ATTRIBUTION_URL,
): AttributionService {
  return {
    async attributionToken() {
      // Linked on iOS by autolinking; absent on Android and in builds without it.
      const module = load();
      if (!module) throw new Error(`${MODULE_NAME} is not linked`);
      return module.attributionToken();
    },
    async attributionDetails(token) {
      if (token === '') throw new Error('no attribution token');
      const reply = await post(url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: token,
      });
      // 404 while Apple has not settled the token yet, 400 for a token it does not know.
      if (!reply.ok) throw new Error(`attribution details: HTTP ${reply.status}`);
      const text = (await reply.text()).trim();
      if (text === '') return null;
      const details: unknown = JSON.parse(text);
      if (details === null) return null;
      if (typeof details !== 'object' || Array.isArray(details)) {
        throw new Error('attribution details are not a JSON object');
      }
      return details as Record<string, unknown>;
    },
  };
}

export const attributionService = createAttributionService();
