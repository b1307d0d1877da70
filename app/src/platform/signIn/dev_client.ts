import { choiceClient } from './choice_client';
import { devAccountId } from './dev_account';
import { type DevAccountChoice, type GoogleSignInClient } from './types';

export const UNAVAILABLE = 'Sign-in is not available in this build.';

/** The development account chooser in the place of Google's; it fails unless the build turns it on. */
export function createDevClient(
  enabled: boolean,
  chooseAccount: DevAccountChoice,
): GoogleSignInClient {
  return choiceClient(async () => {
    if (!enabled) throw new Error(UNAVAILABLE);
    const email = await chooseAccount();
    if (email === undefined) return null;
    return { id: devAccountId(email), email, idToken: null, accessToken: '' };
  });
}
