import { Platform } from 'react-native';

import { Logger } from '../base/logger';
import { type PrefKey, PrefKeys, Prefs } from '../base/pref_keys';
import { tr } from '../locale/i18n';
import {
  type GoogleAccount,
  type GoogleSignInClient,
  type IdentityPlatform,
} from '../platform/signIn/types';

import { Constants } from './Constants';
import { afterSignIn, navigationRef } from './navigator_utils';
import { dialogOpener } from './overlay/dialog_openers';
import { dismissLoading, showLoading, showToast } from './overlay/toast';
import { SessionApis } from './session/session';
import { signInService } from './session/sign_in_service';
import { Utils } from './Utils';

export const CANCEL_MESSAGE = 'Cancel!';
export const LOGIN_TRACKING = { page: 'login', action: 'click', stat: 1 } as const;
export const DELETED_STATUS = -1;

/** The preference that holds the login id here; the web keeps it where iOS does, as `getLoginId` reads it. */
export function loginIdKey(): PrefKey {
  return Platform.OS === 'android' ? PrefKeys.androidId : PrefKeys.appleId;
}

/** The Google account sign-in and the identity platform it is registered with. */
export class AuthMethods {
  static _app: IdentityPlatform | undefined;
  static _appPending: Promise<IdentityPlatform> | undefined;
  static _googleSignIn: GoogleSignInClient | undefined;

  /** Initialises the identity platform once; later calls answer the same handles. */
  static initFireBase(): Promise<IdentityPlatform> {
    if (AuthMethods._app) return Promise.resolve(AuthMethods._app);
    AuthMethods._appPending ??= signInService.initIdentityPlatform().then(
      (app) => {
        AuthMethods._app = app;
        return app;
      },
      (error: unknown) => {
        AuthMethods._appPending = undefined;
        throw error;
      },
    );
    return AuthMethods._appPending;
  }

  /**
   * A signed-in client: the one still signed in, its tokens asked for afresh (a retry must not
   * resend an identity token that has expired), else a new one after the user's account choice.
   */
  static async signInWithGoogle(): Promise<GoogleSignInClient> {
    const existing = AuthMethods._googleSignIn;
    if (existing?.isSignedIn() && (await existing.refreshTokens())) return existing;
    const client = signInService.createGoogleClient(['email']);
    AuthMethods._googleSignIn = client;
    const account = await client.signIn();
    if (!account) throw new Error(CANCEL_MESSAGE);
    const platform = await AuthMethods.initFireBase();
    await signInService.signInToIdentityPlatform(platform, {
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
    return client;
  }

  /** Signs out a signed-in client; the client is forgotten whatever happens. */
  static async signOutWithGoogle(): Promise<void> {
    const client = AuthMethods._googleSignIn;
    try {
      if (client?.isSignedIn()) await client.signOut();
    } finally {
      AuthMethods._googleSignIn = undefined;
    }
  }
}

/** Where a sign-in leads; tests replace these. */
export const signInRoutes = {
  /** The main page becomes the only screen, under whatever an address asked for before sign-in. */
  toMain(): void {
    if (!navigationRef.isReady()) return;
    navigationRef.reset(afterSignIn.take() ?? { index: 0, routes: [{ name: 'Main' }] });
  },
  /** Settles when the question closes, whichever way. */
  askRestore(onRestore: () => void): Promise<void> {
    return dialogOpener('showRestoreAccountConfirm')(onRestore);
  },
};

export function handleLoginSuccess(): void {
  signInRoutes.toMain();
}

/**
 * Asks whether to restore the deleted account; "Restore" goes on into the app. Declining signs
 * out, so that neither this start nor the next enters (and so restores) the account the user
 * chose to leave deleted.
 */
export async function handleRestoreUser(): Promise<void> {
  let restored = false;
  await signInRoutes.askRestore(() => {
    restored = true;
    dismissLoading();
    handleLoginSuccess();
  });
  if (!restored) await logOut();
}

/**
 * Forgets the login id and the session (the service is told, which leaves a deleted account
 * deleted) and signs the Google client out; the stored user record stays.
 */
export async function logOut(): Promise<void> {
  await Prefs.setString(loginIdKey(), '');
  if (Platform.OS !== 'ios') {
    try {
      await AuthMethods.signOutWithGoogle();
    } catch (error) {
      Logger.e(`google sign-out failed: ${describe(error)}`);
    }
  }
  await SessionApis.revoke();
}

/** Once the user record of the new session is stored: the restore question for a deleted account, else the main page. */
async function enter(): Promise<void> {
  if (Prefs.getInt(PrefKeys.status) === DELETED_STATUS) await handleRestoreUser();
  else handleLoginSuccess();
}

function startLogIn(hasLanded: boolean): void {
  showLoading({ text: Constants.loadingString, dismissOnTap: true });
  if (!hasLanded) void Utils.getInstance().tracking({ ...LOGIN_TRACKING });
}

/** Refreshes the user record for the new uid; resolves true once it is stored, false when it failed. */
function refreshUser(): Promise<boolean> {
  return new Promise((resolve) => {
    let stored = false;
    void Utils.getInstance()
      .requestBalance(() => {
        stored = true;
      })
      .then(() => resolve(stored));
  });
}

/** Google sign-in from the landing page (Android, and the web's Google or development chooser). */
export async function logInWithGoogle(hasLanded: boolean): Promise<void> {
  startLogIn(hasLanded);
  let account: GoogleAccount;
  try {
    const client = await AuthMethods.signInWithGoogle();
    const current = client.currentAccount;
    if (!current) throw new Error('the signed-in client has no account');
    account = current;
    // An e-mail address is personal: development builds only.
    if (__DEV__) console.log(`current user: ${account.email}`);
    await Prefs.setString(loginIdKey(), account.id);
    await Prefs.setString(PrefKeys.email, account.email);
    await SessionApis.open(signInService.googleProvider, account.idToken);
  } catch (error) {
    showToast(tr('landing.signInFailed'));
    console.log(`err with: ${describe(error)}`);
    dismissLoading();
    return;
  }
  const refreshed = refreshUser();
  dismissLoading();
  if (await refreshed) await enter();
}

/** Sign in with Apple from the landing page (iOS, and the web's Sign in with Apple JS). */
export async function logInWithApple(hasLanded: boolean): Promise<void> {
  startLogIn(hasLanded);
  const result = await signInService.appleSignIn();
  if (result.status === 'cancelled') {
    dismissLoading();
    return;
  }
  if (result.status === 'error') {
    Logger.e(`apple sign-in failed: ${describe(result.error)}`);
    showToast(tr('landing.appleSignInFailed'));
    return;
  }
  try {
    await Prefs.setString(PrefKeys.appleId, result.user);
    if (result.email !== null && result.email !== '')
      await Prefs.setString(PrefKeys.email, result.email);
    await SessionApis.open('apple', result.identityToken);
  } catch (error) {
    Logger.e(`apple session failed: ${describe(error)}`);
    showToast(tr('landing.appleSignInFailed'));
    return;
  }
  if (!(await refreshUser())) return;
  dismissLoading();
  await enter();
}

const CREDENTIAL_LOG = {
  authorized: 'getCredentialState returned authorized',
  revoked: 'getCredentialState returned revoked',
  notFound: 'getCredentialState returned not found',
  transferred: 'getCredentialState returned not transferred',
} as const;

/** Logs the stored Apple user's credential state; nothing else changes. */
export async function checkLoggedInState(): Promise<void> {
  const user = Prefs.getString(PrefKeys.appleId);
  try {
    console.log(CREDENTIAL_LOG[await signInService.appleCredentialState(user)]);
  } catch (error) {
    console.log(`getCredentialState returned an error: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
