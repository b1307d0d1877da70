import { type Static, Type } from 'typebox';

import { request } from './common.js';

const selector = Type.Optional(Type.String({ maxLength: 32 }));

export const ConfigQuery = request({ platform: selector, region: selector, language: selector });
export type ConfigQuery = Static<typeof ConfigQuery>;

/** The operator's settings, whatever members they hold. */
export const RemoteConfig = Type.Unsafe<Record<string, unknown>>({
  type: 'object',
  additionalProperties: true,
});
export type RemoteConfig = Static<typeof RemoteConfig>;
