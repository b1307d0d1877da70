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

/** What the service lets the web app sign in with (the phones sign in as their build says). */
export interface WebSignInMethods {
  google: { clientId: string } | null;
  apple: { clientId: string; redirectUri: string } | null;
  dev: boolean;
}

/**
 * Draws Google's own sign-in button into `host` (the element of a view), telling `onDrawn` when it
 * is there, and answers the identity token once the user has signed in with it; fails when
 * Google's script cannot be had.
 */
export type GoogleButtonRender = (
  host: unknown,
  options: { locale: string; width: number; onDrawn: () => void },
) => Promise<string>;

/**
 * The web's Google account choice: the app shows a dialog of its own, in which `render` draws
 * Google's button. Answers the identity token, or nothing when the dialog was closed.
 */
export type GoogleAccountChoice = (render: GoogleButtonRender) => Promise<string | undefined>;

/** What the sign-in service takes from the build and the app. */
export interface SignInSettings {
  /** The development chooser and the service's "dev" provider in place of the identity providers. */
  devSignIn: boolean;
  /** The Google OAuth web client id, so that Google answers an identity token the service verifies. */
  googleWebClientId: string;
  chooseDevAccount: DevAccountChoice;
  /** The web: what the service offers, as last read. */
  webMethods?: () => WebSignInMethods;
  chooseGoogleAccount?: GoogleAccountChoice;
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
