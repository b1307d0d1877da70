import { BuildSettings } from '../../base/build_settings';
import { isJsonObject } from '../../base/json';
import { Logger } from '../../base/logger';
import { createSignInService } from '../../platform/signIn';
import {
  type DevAccountChoice,
  type GoogleAccountChoice,
  type WebSignInMethods,
} from '../../platform/signIn/types';
import { Apis } from '../Apis';
import { HttpCommon, HttpMethodCode } from '../HttpCommon';

let devAccountChooser: DevAccountChoice = async () => {
  Logger.e('development sign-in before its chooser was registered');
  return undefined;
};

let googleAccountChooser: GoogleAccountChoice = async () => {
  Logger.e('Google sign-in before its chooser was registered');
  return undefined;
};

/** The choosers are controls; they hand themselves over at start. */
export function registerAccountChoosers(choosers: {
  dev: DevAccountChoice;
  google: GoogleAccountChoice;
}): void {
  devAccountChooser = choosers.dev;
  googleAccountChooser = choosers.google;
}

let webMethods: WebSignInMethods = { google: null, apple: null, dev: false };

/** The platform's sign-in, set up from the build settings (and, on the web, from the service). */
export const signInService = createSignInService({
  devSignIn: BuildSettings.devSignIn,
  googleWebClientId: BuildSettings.googleWebClientId,
  chooseDevAccount: () => devAccountChooser(),
  chooseGoogleAccount: (render) => googleAccountChooser(render),
  webMethods: () => webMethods,
});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the service's answer to "api/sign_in_methods"; a member of the wrong shape offers nothing. */
export function readSignInMethods(data: unknown): WebSignInMethods {
  const reply = isJsonObject(data) ? data : {};
  const google = isJsonObject(reply.google) ? text(reply.google.client_id) : '';
  const apple = isJsonObject(reply.apple) ? reply.apple : {};
  const appleId = text(apple.client_id);
  const redirectUri = text(apple.redirect_uri);
  return {
    google: google !== '' ? { clientId: google } : null,
    apple: appleId !== '' && redirectUri !== '' ? { clientId: appleId, redirectUri } : null,
    dev: reply.dev === true,
  };
}

/**
 * Asks the service what the web app may sign in with, so that one build serves every
 * deployment; the sign-in service uses the answer from then on. Null when it could not be asked.
 */
export async function loadWebSignInMethods(): Promise<WebSignInMethods | null> {
  const result = await HttpCommon.send({
    method: HttpMethodCode.get,
    url: Apis.getSignInMethodsUrl(),
    params: {},
    sessionToken: null,
  });
  if (result.kind !== 'ok') {
    Logger.e(`sign-in methods not read: ${result.kind}`);
    return null;
  }
  webMethods = readSignInMethods(result.data);
  return webMethods;
}
