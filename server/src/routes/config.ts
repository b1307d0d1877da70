import { ConfigQuery, RemoteConfig } from '@quillora/protocol';

import { type RemoteConfigOverride } from '../config.js';
import { ok } from '../http/envelope.js';
import { repliesWith, type Routes } from '../http/schemas.js';
import { type Services } from '../services.js';

const matches = (wanted: string | undefined, given: string | undefined) =>
  wanted === undefined || wanted.toLowerCase() === (given ?? '').toLowerCase();

/** The defaults, then every override whose platform, region and language all fit, in order. */
export function remoteConfigFor(
  base: RemoteConfig,
  overrides: RemoteConfigOverride[],
  query: Omit<ConfigQuery, 'app'>,
): RemoteConfig {
  const out = { ...base };
  for (const override of overrides) {
    if (
      matches(override.platform, query.platform) &&
      matches(override.region, query.region) &&
      matches(override.language, query.language)
    ) {
      Object.assign(out, override.values);
    }
  }
  return out;
}

export function configRoutes(app: Routes, services: Services) {
  const { remoteConfig } = services.config;
  app.get(
    '/api/config',
    {
      config: { access: 'open' },
      schema: {
        querystring: ConfigQuery,
        response: repliesWith(RemoteConfig),
      },
    },
    async (request) =>
      ok(remoteConfigFor(remoteConfig.values, remoteConfig.overrides, request.query)),
  );
}
