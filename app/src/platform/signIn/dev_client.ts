import { devAccountId } from './dev_account';
import { type DevAccountChoice, type GoogleAccount, type GoogleSignInClient } from './types';

export const UNAVAILABLE = 'Sign-in is not available in this build.';

/** The development account chooser in the place of Google's; it fails unless the build turns it on. */
export function createDevClient(
  enabled: boolean,
  chooseAccount: DevAccountChoice,
): GoogleSignInClient {
  let account: GoogleAccount | null = null;
  return {
    isSignedIn: () => account !== null,
    get currentAccount() {
      return account;
    },
    async signIn() {
      if (!enabled) throw new Error(UNAVAILABLE);
      const email = await chooseAccount();
      if (email === undefined) return null;
      account = { id: devAccountId(email), email, idToken: null, accessToken: '' };
      return account;
    },
    // Every sign-in asks again: a deletion or an ended session must not pass for a choice made.
    refreshTokens: async () => null,
    async signOut() {
      account = null;
    },
  };
}
