import { requireOptionalNativeModule } from 'expo';

import { type AttributionService } from './types';

interface AdServicesModule {
  attributionToken(): Promise<string>;
  attributionDetails(): Promise<Record<string, unknown> | null>;
}

// The native module is linked only in builds that carry it; without it both calls fail, as a failing service does.
const NATIVE_MODULE = 'QuilloraAdServices';

function nativeModule(): AdServicesModule {
  const module = requireOptionalNativeModule<AdServicesModule>(NATIVE_MODULE);
  if (!module) throw new Error(`${NATIVE_MODULE} is not linked`);
  return module;
}

export const attributionService = {
  attributionToken: async () => nativeModule().attributionToken(),
  attributionDetails: async () => nativeModule().attributionDetails(),
} satisfies AttributionService;
