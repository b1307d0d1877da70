import { BuildSettings } from '../../constant/buildSettings';
import { dismissLoading, showLoading } from '../../Utils/toast';

import { devAccountId } from './dev_account';
import { chooseDevAccount } from './DevAccountChooser';
import {
  type AppleAuthResult,
  type AppleCredentialState,
  type GoogleAccount,
  type GoogleSignInClient,
  type IdentityPlatform,
  type SignInService,
} from './types';

const UNAVAILABLE = 'Sign-in is not available in this browser build.';

function createDevClient(): GoogleSignInClient {
  let account: GoogleAccount | null = null;
  return {
    isSignedIn: () => account !== null,
    get currentAccount() {
      return account;
    },
    async signIn() {
      if (!BuildSettings.devSignIn) throw new Error(UNAVAILABLE);
      // The chooser must sit above the sign-in's loading overlay, which would otherwise cover it.
      dismissLoading();
      const email = await chooseDevAccount();
      if (email === undefined) return null;
      showLoading({ dismissOnTap: true });
      account = { id: devAccountId(email), email, idToken: null, accessToken: '' };
      return account;
    },
    async signOut() {
      account = null;
    },
  };
}

/** The browser has no Google or Apple SDK; development builds sign in with the service's "dev" provider. */
export const signInService = {
  googleProvider: 'dev',
  initIdentityPlatform: async () => ({ app: null, auth: null }),
  createGoogleClient: (_scopes: readonly string[]) => createDevClient(),
  signInToIdentityPlatform: async (_platform: IdentityPlatform, _tokens: unknown) => undefined,
  appleIsAvailable: async () => false,
  appleSignIn: async (): Promise<AppleAuthResult> => ({
    status: 'error',
    error: new Error(UNAVAILABLE),
  }),
  appleCredentialState: async (_user: string): Promise<AppleCredentialState> => 'notFound',
  onAppleCredentialRevoked: (_listener: () => void) => () => undefined,
} satisfies SignInService;
