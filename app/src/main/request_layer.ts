import { translationFiles, currentLocaleTag, FALLBACK_LOCALE_TAG } from '../locale/i18n';
import { Config } from '../Utils/config';
import { HttpCommon } from '../Utils/HttpCommon';
import { Session } from '../Utils/session/session';

/** The interface locale as the service reads it: one of the four tags, English otherwise. */
export function acceptLanguage(): string {
  const tag = currentLocaleTag();
  return tag in translationFiles ? tag : FALLBACK_LOCALE_TAG;
}

/** Gives the request layer what it takes from the app: the session, the time-outs, the language. */
export function connectRequestLayer(): void {
  HttpCommon.env = {
    sessionToken: () => Session.getToken(),
    timeouts: () => ({
      connect: Config.getConnectTimeout(),
      send: Config.getSendTimeout(),
      receive: Config.getReceiveTimeout(),
    }),
    acceptLanguage,
    onSessionEnded: (token) => Session.ended(token),
    // Request and reply bodies carry the user's texts: development builds only.
    logTraffic: __DEV__,
  };
}
