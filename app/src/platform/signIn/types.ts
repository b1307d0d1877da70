/** A Google account as the sign-in client answers it. */
export interface GoogleAccount {
  id: string;
  email: string;
  /** The provider's identity token, which the service verifies; null when the build has no client id for it. */
  idToken: string | null;
  accessToken: string;
}

/** One interactive Google sign-in session. */
export interface GoogleSignInClient {
  isSignedIn(): boolean;
  /** Shows the account choice; null when the user cancelled it. */
  signIn(): Promise<GoogleAccount | null>;
  readonly currentAccount: GoogleAccount | null;
  /**
   * Asks the provider again, without the account choice, for the signed-in account with fresh
   * tokens (an identity token lives about an hour); null when the provider no longer has it.
   */
  refreshTokens(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** The identity platform with which the Google credential is registered. */
export interface IdentityPlatform {
  app: unknown;
  auth: unknown;
}

export type AppleAuthResult =
  | { status: 'authorized'; user: string; email: string | null; identityToken: string | null }
  | { status: 'cancelled' }
  | { status: 'error'; error: unknown };

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

/** The session provider the service is asked for after a Google-button sign-in. */
export type GoogleButtonProvider = 'google' | 'dev';

/** The development chooser's answer: an e-mail, or nothing when it was cancelled. */
export type DevAccountChoice = () => Promise<string | undefined>;

/** What the sign-in service takes from the build and the app. */
export interface SignInSettings {
  /** The development chooser and the service's "dev" provider in place of the identity providers. */
  devSignIn: boolean;
  /** The Google OAuth web client id, so that Google answers an identity token the service verifies. */
  googleWebClientId: string;
  chooseDevAccount: DevAccountChoice;
}

export interface SignInService {
  readonly googleProvider: GoogleButtonProvider;
  initIdentityPlatform(): Promise<IdentityPlatform>;
  createGoogleClient(scopes: readonly string[]): GoogleSignInClient;
  /** Registers the Google credential made of the two tokens with the identity platform. */
  signInToIdentityPlatform(
    platform: IdentityPlatform,
    tokens: { idToken: string | null; accessToken: string },
  ): Promise<void>;
  appleIsAvailable(): Promise<boolean>;
  /** One authorisation request asking for the e-mail and the full name. */
  appleSignIn(): Promise<AppleAuthResult>;
  appleCredentialState(user: string): Promise<AppleCredentialState>;
  /** Answers a function that stops listening. */
  onAppleCredentialRevoked(listener: () => void): () => void;
}
