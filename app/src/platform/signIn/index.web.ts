import { choiceClient } from './choice_client';
import { createDevClient, UNAVAILABLE } from './dev_client';
import { readIdTokenClaims } from './id_token';
import { appleSignInOnWeb, forgetGoogleChoice, googleButtonRenderer } from './providers.web';
import {
  type AppleAuthResult,
  type AppleCredentialState,
  type GoogleSignInClient,
  type IdentityPlatform,
  type SignInService,
  type SignInSettings,
  type WebSignInMethods,
} from './types';

const NONE: WebSignInMethods = { google: null, apple: null, dev: false };

/** Google Identity Services: the app's dialog shows Google's button, which answers the identity token. */
function createGoogleClient(clientId: string, settings: SignInSettings): GoogleSignInClient {
  return choiceClient(async () => {
    const token = await settings.chooseGoogleAccount?.(googleButtonRenderer(clientId));
    if (token === undefined) return null;
    const claims = readIdTokenClaims(token);
    if (!claims) throw new Error('Google answered no identity token');
    return { id: claims.subject, email: claims.email, idToken: token, accessToken: '' };
  }, forgetGoogleChoice);
}

/**
 * The web signs in with what its service offers (`webMethods`): Google Identity Services and Sign
 * in with Apple JS, whose scripts are fetched when their button is first tapped, or the
 * development chooser with the service's "dev" provider.
 */
export const createSignInService = (settings: SignInSettings) => {
  const methods = () => settings.webMethods?.() ?? NONE;
  return {
    get googleProvider() {
      return methods().google ? ('google' as const) : ('dev' as const);
    },
    initIdentityPlatform: async () => ({ app: null, auth: null }),
    createGoogleClient: (_scopes: readonly string[]): GoogleSignInClient => {
      const google = methods().google;
      return google
        ? createGoogleClient(google.clientId, settings)
        : createDevClient(methods().dev, settings.chooseDevAccount);
    },
    signInToIdentityPlatform: async (_platform: IdentityPlatform, _tokens: unknown) => undefined,
    appleIsAvailable: async () => methods().apple !== null,
    appleSignIn: async (): Promise<AppleAuthResult> => {
      const apple = methods().apple;
      if (!apple) return { status: 'error', error: new Error(UNAVAILABLE) };
      return appleSignInOnWeb(apple);
    },
    appleCredentialState: async (_user: string): Promise<AppleCredentialState> => 'notFound',
    onAppleCredentialRevoked: (_listener: () => void) => () => undefined,
  } satisfies SignInService;
};
