/*
 * Builds the phones' sign-in service on the Google, Firebase and Apple SDKs. With devSignIn set,
 * the Google client is the development chooser and the Firebase registration is skipped; the Apple
 * calls stay the same. In the Google path a client first yields an account with its tokens, and
 * those tokens are then handed to signInToIdentityPlatform together with the platform from
 * initIdentityPlatform.
 */
import { getApp } from '@react-native-firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';

import { createDevClient } from './dev_client';
import {
  type AppleCredentialState,
  type GoogleAccount,
  type GoogleSignInClient,
  type IdentityPlatform,
  type SignInService,
  type SignInSettings,
} from './types';

type GoogleUser = NonNullable<ReturnType<typeof GoogleSignin.getCurrentUser>>;

/** The account of a successful sign-in response; null for a cancelled one. */
function signedInUser(response: unknown): GoogleAccount | null {
  // The interactive and the silent sign-in answer different response types, so only the two fields
  // needed here are read.
  const reply = response as { type?: unknown; data?: GoogleUser | null };
  if (reply.type !== 'success' || !reply.data) return null;
  const { user } = reply.data;
  // The access token is blank at this point; both callers fill it from getTokens.
  return { id: user.id, email: user.email, idToken: reply.data.idToken, accessToken: '' };
}

function createGoogleClient(scopes: readonly string[], webClientId: string): GoogleSignInClient {
  // The web client id makes the account answer an identity token for the service to verify.
  GoogleSignin.configure({ scopes: [...scopes], webClientId });
  // Lives only as long as this client. After an app restart it is null even if Google remembers
  // the user, until signIn or refreshTokens succeeds.
  let account: GoogleAccount | null = null;
  return {
    isSignedIn: () => GoogleSignin.hasPreviousSignIn() && account !== null,
    get currentAccount() {
      return account;
    },
    async signIn() {
      // On Android this rejects when Play services are missing or outdated, before any account
      // choice is shown.
      await GoogleSignin.hasPlayServices();
      const user = signedInUser(await GoogleSignin.signIn());
      // A cancelled choice leaves an account from an earlier sign-in in place.
      if (!user) return null;
      const tokens = await GoogleSignin.getTokens();
      account = { ...user, idToken: tokens.idToken, accessToken: tokens.accessToken };
      return account;
    },
    // Android's getTokens answers the identity token of the last sign-in as it was; a silent
    // sign-in asks Google for a current one. iOS refreshes an expiring token in getTokens.
    async refreshTokens() {
      // If this call rejects, the remembered account stays; only a reply without a user clears it.
      const user = signedInUser(await GoogleSignin.signInSilently());
      if (!user) {
        account = null;
        return null;
      }
      const tokens = await GoogleSignin.getTokens();
      // The silent reply's identity token wins: with "renewed" there and "first" from getTokens,
      // "renewed" is kept. getTokens fills in only when the reply has none.
      account = {
        ...user,
        idToken: user.idToken ?? tokens.idToken,
        accessToken: tokens.accessToken,
      };
      return account;
    },
    async signOut() {
      // Forgotten before the SDK is asked, so the account is gone here even if Google's sign-out
      // fails.
      account = null;
      await GoogleSignin.signOut();
    },
  };
}

/**
 * Maps the SDK's numeric states to names; appleCredentialState treats a number missing from this
 * table as "notFound".
 */
const CREDENTIAL_STATES: Readonly<Record<number, AppleCredentialState>> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'authorized',
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'revoked',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'notFound',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'transferred',
};

/**
 * Anything can be thrown, so the value is checked before its code is read; null or a string gives
 * undefined.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** A development build signs in through the development chooser and the service's "dev" provider. */
export const createSignInService = ({
  devSignIn,
  googleWebClientId,
  chooseDevAccount,
}: SignInSettings) =>
  ({
    googleProvider: devSignIn ? 'dev' : 'google',
    initIdentityPlatform: async (): Promise<IdentityPlatform> => {
      // The native layer initialises the default app from the build's Firebase configuration file.
      const app = getApp();
      // getAuth is bound to this app, and signInToIdentityPlatform later casts the same auth back
      // from unknown.
      return { app, auth: getAuth(app) };
    },
    createGoogleClient: (scopes: readonly string[]) =>
      devSignIn
        ? createDevClient(true, chooseDevAccount)
        : createGoogleClient(scopes, googleWebClientId),
    signInToIdentityPlatform: async (platform, tokens) => {
      // A development account has a null identity token and a blank access token, so there is no
      // Google credential to register.
      if (devSignIn) return;
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      await signInWithCredential(platform.auth as ReturnType<typeof getAuth>, credential);
    },
    appleIsAvailable: () => AppleAuthentication.isAvailableAsync(),
    appleSignIn: async () => {
      // Failures come back as a status instead of a rejection, so callers branch on the result.
      try {
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
        });
        return {
          status: 'authorized',
          user: credential.user,
          email: credential.email,
          identityToken: credential.identityToken,
        };
      } catch (error) {
        // Closing Apple's sheet arrives as an error with this code; it is a user's choice, not a
        // failure.
        if (errorCode(error) === 'ERR_REQUEST_CANCELED') return { status: 'cancelled' };
        return { status: 'error', error };
      }
    },
    appleCredentialState: async (user) =>
      CREDENTIAL_STATES[await AppleAuthentication.getCredentialStateAsync(user)] ?? 'notFound',
    onAppleCredentialRevoked: (listener) => {
      const subscription = AppleAuthentication.addRevokeListener(listener);
      return () => subscription.remove();
    },
  }) satisfies SignInService;
