import type { PageOriginService } from './types';

/** Only pages served over HTTP have an origin a service can answer on (not file: or about:). */
export function pageOrigin(): string | undefined {
  const location = globalThis.location as Location | undefined;
  if (!location || !/^https?:$/.test(location.protocol)) return undefined;
  return location.origin;
}

export const pageOriginService = { pageOrigin } satisfies PageOriginService;
