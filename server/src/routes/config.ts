import { type FastifyInstance } from 'fastify';

import { type RemoteConfigOverride } from '../config.js';
import { ok } from '../http/envelope.js';
import { objectSchema, repliesWith } from '../http/schemas.js';
import { type Services } from '../services.js';

interface ConfigQuery {
  platform?: string;
  region?: string;
  language?: string;
}

const selector = { type: 'string', maxLength: 32 };

const matches = (wanted: string | undefined, given: string | undefined) =>
  wanted === undefined || wanted.toLowerCase() === (given ?? '').toLowerCase();

/** The defaults, then every override whose platform, region and language all fit, in order. */
export function remoteConfigFor(
  base: Record<string, unknown>,
  overrides: RemoteConfigOverride[],
  query: ConfigQuery,
): Record<string, unknown> {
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

export function configRoutes(app: FastifyInstance, services: Services) {
  const { remoteConfig } = services.config;
  app.get<{ Querystring: ConfigQuery }>(
    '/api/config',
    {
      config: { access: 'open' },
      schema: {
        querystring: objectSchema({ platform: selector, region: selector, language: selector }),
        // The operator's settings, whatever members they hold.
        response: repliesWith({ type: 'object', additionalProperties: true }),
      },
    },
    async (request) =>
      ok(remoteConfigFor(remoteConfig.values, remoteConfig.overrides, request.query)),
  );
}
