import { BuildSettings } from '../../constant/buildSettings';
import { dismissLoading, showLoading } from '../../Utils/toast';

import { devAccountId } from './dev_account';
import { chooseDevAccount } from './DevAccountChooser';
import { type GoogleAccount, type GoogleSignInClient } from './types';

export const UNAVAILABLE = 'Sign-in is not available in this build.';

/** The development account chooser in the place of Google's; it fails unless the build turns it on. */
export function createDevClient(): GoogleSignInClient {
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
    // The development provider carries no token to renew.
    refreshTokens: async () => account,
    async signOut() {
      account = null;
    },
  };
}
