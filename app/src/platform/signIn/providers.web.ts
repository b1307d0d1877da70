import { readIdTokenClaims } from './id_token';
import { type AppleAuthResult, type GoogleButtonRender } from './types';

/** Where the providers' sign-in scripts come from (the service's page policy lets in exactly these). */
export const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
export const APPLE_SCRIPT =
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/** The parts of Google Identity Services that sign-in uses. */
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    ux_mode: 'popup';
    auto_select: boolean;
    itp_support: boolean;
  }): void;
  renderButton(
    parent: HTMLElement,
    options: {
      type: 'standard';
      theme: 'outline';
      size: 'large';
      text: 'continue_with';
      shape: 'pill';
      width: number;
      locale: string;
    },
  ): void;
  disableAutoSelect(): void;
}

/** The parts of Sign in with Apple JS that sign-in uses. */
interface AppleIdAuth {
  init(config: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void;
  signIn(): Promise<{ authorization?: { id_token?: string }; user?: { email?: string } }>;
}

type ProviderWindow = Window & {
  google?: { accounts?: { id?: GoogleIdentity } };
  AppleID?: { auth?: AppleIdAuth };
};

const loads = new Map<string, Promise<void>>();

/** Adds a provider's script to the page once; a load that failed is tried again next time. */
export function loadScript(src: string): Promise<void> {
  const known = loads.get(src);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${new URL(src).host} could not be reached`));
    };
    document.head.appendChild(script);
  });
  loads.set(src, loading);
  loading.catch(() => loads.delete(src));
  return loading;
}

const providerWindow = () => window as ProviderWindow;

async function googleIdentity(): Promise<GoogleIdentity> {
  const started = providerWindow().google?.accounts?.id;
  if (started) return started;
  await loadScript(GOOGLE_SCRIPT);
  const identity = providerWindow().google?.accounts?.id;
  if (!identity) throw new Error('Google Identity Services did not start');
  return identity;
}

/** Google's own button for this client id, drawn into a view's element. */
export function googleButtonRenderer(clientId: string): GoogleButtonRender {
  return async (host, { locale, width, onDrawn }) => {
    const identity = await googleIdentity();
    return new Promise<string>((resolve) => {
      identity.initialize({
        client_id: clientId,
        callback: (response) => {
          if (response.credential) resolve(response.credential);
        },
        ux_mode: 'popup',
        auto_select: false,
        itp_support: true,
      });
      identity.renderButton(host as HTMLElement, {
        type: 'standard',
        theme: 'outline',
        size: 'large',
        text: 'continue_with',
        shape: 'pill',
        // Google draws its button between 200 and 400 pixels wide.
        width: Math.round(Math.min(400, Math.max(200, width))),
        locale,
      });
      onDrawn();
    });
  };
}

/** Tells Google that the user signed out, so that its button does not sign them straight back in. */
export function forgetGoogleChoice(): void {
  providerWindow().google?.accounts?.id?.disableAutoSelect();
}

const APPLE_CANCELLED = new Set(['popup_closed_by_user', 'user_cancelled_authorize']);

/** One Sign in with Apple JS authorisation in its pop-up, asking for the e-mail and the name. */
export async function appleSignInOnWeb(config: {
  clientId: string;
  redirectUri: string;
}): Promise<AppleAuthResult> {
  try {
    if (!providerWindow().AppleID?.auth) await loadScript(APPLE_SCRIPT);
    const auth = providerWindow().AppleID?.auth;
    if (!auth) throw new Error('Sign in with Apple JS did not start');
    auth.init({
      clientId: config.clientId,
      scope: 'name email',
      redirectURI: config.redirectUri,
      usePopup: true,
    });
    const response = await auth.signIn();
    const identityToken = response.authorization?.id_token ?? '';
    const claims = readIdTokenClaims(identityToken);
    if (!claims) throw new Error('Apple answered no identity token');
    // Apple names the user's e-mail on the first authorisation only; the token carries it each time.
    const email = response.user?.email || claims.email;
    return { status: 'authorized', user: claims.subject, email: email || null, identityToken };
  } catch (error) {
    const code =
      typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : '';
    if (typeof code === 'string' && APPLE_CANCELLED.has(code)) return { status: 'cancelled' };
    return { status: 'error', error };
  }
}
