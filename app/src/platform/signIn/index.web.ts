/*
 * Provides the browser's sign-in service without any provider SDK. The Google button leads to the
 * development chooser, the identity platform is empty, and Apple sign-in reports itself
 * unavailable.
 */
import { createDevClient, UNAVAILABLE } from './dev_client';
import {
  type AppleAuthResult,
  type AppleCredentialState,
  type IdentityPlatform,
  type SignInService,
  type SignInSettings,
} from './types';

/** The browser has no Google or Apple SDK; development builds sign in with the service's "dev" provider. */
export const createSignInService = (settings: SignInSettings) =>
  ({
    googleProvider: 'dev',
    initIdentityPlatform: async () => ({ app: null, auth: null }),
    // With devSignIn off the client is still created, but its signIn throws the UNAVAILABLE error.
    createGoogleClient: (_scopes: readonly string[]) =>
      createDevClient(settings.devSignIn, settings.chooseDevAccount),
    signInToIdentityPlatform: async (_platform: IdentityPlatform, _tokens: unknown) => undefined,
    appleIsAvailable: async () => false,
    // The error is returned as a result, as on the phones, rather than thrown.
    appleSignIn: async (): Promise<AppleAuthResult> => ({
      status: 'error',
      error: new Error(UNAVAILABLE),
    }),
    appleCredentialState: async (_user: string): Promise<AppleCredentialState> => 'notFound',
    onAppleCredentialRevoked: (_listener: () => void) => () => undefined,
  }) satisfies SignInService;
