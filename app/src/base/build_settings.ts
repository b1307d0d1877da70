import { pageOrigin } from '../platform/pageOrigin';

function withFinalSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * A configured address wins. Without one, a web build calls the origin that served it, so one
 * build works on any host, port or proxy; Expo's development server serves no API, so development
 * bundles (and phones, which have no page origin) call the local service.
 */
export function chooseApiBaseUrl(options: {
  configured: string | undefined;
  origin: string | undefined;
  development: boolean;
}): string {
  if (options.configured) return withFinalSlash(options.configured);
  if (options.origin && !options.development) return withFinalSlash(options.origin);
  return 'http://127.0.0.1:8080/';
}

// Babel inlines process.env.EXPO_PUBLIC_* only when written out in full like this; an empty setting counts as unset.
export const BuildSettings = {
  /** The service's base URL; every endpoint path is appended to it, so it always ends with a slash. */
  apiBaseUrl: chooseApiBaseUrl({
    configured: process.env.EXPO_PUBLIC_API_BASE_URL,
    origin: pageOrigin(),
    development: __DEV__,
  }),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quillora.app',
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL || 'https://quillora.app/terms',
  privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL || 'https://quillora.app/privacy',
  /** Empty when the build has none; the store page then comes from the app's own configuration. */
  iosAppStoreId: process.env.EXPO_PUBLIC_IOS_APP_STORE_ID || '',
  androidPackage: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.quillora.app',
  /** The Google OAuth web client id, so that Google sign-in answers an identity token the service verifies. */
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
  /** The development account chooser in place of the identity providers; never on unless the build says so. */
  devSignIn: process.env.EXPO_PUBLIC_DEV_SIGNIN === '1',
} as const;

export { withFinalSlash };
