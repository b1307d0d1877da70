import { requireOptionalNativeModule } from 'expo';

/** The native side: iOS only, and only in builds that carry it. */
export interface QuilloraAdServicesModule {
  /** AdServices' attribution token; rejects when the framework cannot make one. */
  attributionToken(): Promise<string>;
}

export const MODULE_NAME = 'QuilloraAdServices';

export function loadAdServices(): QuilloraAdServicesModule | null {
  return requireOptionalNativeModule<QuilloraAdServicesModule>(MODULE_NAME);
}
