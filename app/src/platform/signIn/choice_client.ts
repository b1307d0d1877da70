import { type GoogleAccount, type GoogleSignInClient } from './types';

/**
 * A sign-in client that asks at every sign-in (`choose` answers the account, or null when the
 * user cancelled) and has no token it could renew without asking.
 */
export function choiceClient(
  choose: () => Promise<GoogleAccount | null>,
  onSignOut: () => void = () => undefined,
): GoogleSignInClient {
  let account: GoogleAccount | null = null;
  return {
    isSignedIn: () => account !== null,
    get currentAccount() {
      return account;
    },
    async signIn() {
      account = await choose();
      return account;
    },
    // A deletion or an ended session must not pass for a choice made: the next sign-in asks again.
    refreshTokens: async () => null,
    async signOut() {
      account = null;
      onSignOut();
    },
  };
}
