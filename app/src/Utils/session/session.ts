import { isJsonObject } from '../../base/json';
import { Logger } from '../../base/logger';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { tr } from '../../locale/i18n';
import { secureStore } from '../../platform/secureStore';
import { Apis } from '../Apis';
import { HttpCommon, HttpMethodCode } from '../HttpCommon';
import { navigationRef } from '../navigator_utils';
import { dismissAllDialogs } from '../overlay/dialogs';
import { showToast } from '../overlay/toast';

import { getLoginId } from './identity';

/** Where an ended session leads; tests replace it. */
export const sessionRoutes = {
  /** The landing page becomes the only screen: nothing is left on which every request fails. */
  toLanding(): void {
    if (!navigationRef.isReady()) return;
    navigationRef.reset({ index: 0, routes: [{ name: 'Landing' }] });
  },
};

/** The secure-store entry of the session token (local storage on the web uses the same key). */
export const SESSION_TOKEN_KEY = 'quillora_session_token';

/**
 * The service session token. It lives only in the secure store and in memory: never in the
 * preference store, a log line or a report.
 */
export class Session {
  private static cached: string | null | undefined;

  /** The stored token, or null when there is none (or the store cannot be read). */
  static async getToken(): Promise<string | null> {
    if (Session.cached !== undefined) return Session.cached;
    try {
      const token = await secureStore.getItem(SESSION_TOKEN_KEY);
      Session.cached ??= token !== null && token !== '' ? token : null;
    } catch (error) {
      Logger.e(`session store unreadable: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
    return Session.cached;
  }

  /** Whether a token was there at the last read or write; `getToken` must have run once before. */
  static hasToken(): boolean {
    return typeof Session.cached === 'string';
  }

  static async setToken(token: string): Promise<void> {
    Session.cached = token;
    await secureStore.setItem(SESSION_TOKEN_KEY, token);
  }

  static async clear(): Promise<void> {
    Session.cached = null;
    await secureStore.deleteItem(SESSION_TOKEN_KEY);
  }

  /**
   * The service ended the session this token belonged to (expired, revoked, the account deleted
   * elsewhere). Acts once per session: forgets the token, tells the user, and leaves only the
   * landing page; the login id stays, so signing in again restores what the service keeps.
   */
  static ended(token: string): void {
    if (Session.cached !== token) return;
    Session.cached = null;
    secureStore
      .deleteItem(SESSION_TOKEN_KEY)
      .catch((error: unknown) =>
        Logger.e(`session not forgotten: ${error instanceof Error ? error.name : 'error'}`),
      );
    // Sheets and dialogs of the screens that go would stay over the landing page.
    dismissAllDialogs();
    showToast(tr('common.signInAgain'));
    sessionRoutes.toLanding();
  }

  /** Forgets the in-memory copy, so that the next read goes to the store. */
  static _resetCache(): void {
    Session.cached = undefined;
  }
}

export type SessionProvider = 'google' | 'apple' | 'dev';

/** The exchanges of the identity provider's token for a service session, and of its end. */
export class SessionApis {
  /**
   * Trades the provider's identity token for a session and keeps the token; answers the session's uid.
   * Call it after sign-in has stored the login id and "email". Failures are raised.
   */
  static async open(provider: SessionProvider, idToken: string | null): Promise<string> {
    const loginId = getLoginId();
    const result = await HttpCommon.send({
      method: HttpMethodCode.post,
      url: Apis.getSessionUrl(),
      params: {
        provider,
        // The "dev" provider takes no token.
        ...(idToken !== null ? { id_token: idToken } : {}),
        uid: loginId,
        device_code: Prefs.getString(PrefKeys.deviceCode),
        platform: Prefs.getString(PrefKeys.platform),
        email: Prefs.getString(PrefKeys.email),
      },
      sessionToken: null,
    });
    if (result.kind === 'transport' || result.kind === 'malformed') throw result.error;
    if (result.kind === 'refused') throw HttpCommon.statusError(result);
    const reply = isJsonObject(result.data) ? result.data : {};
    if (typeof reply.token !== 'string' || reply.token === '')
      throw new Error('the service answered no session');
    await Session.setToken(reply.token);
    return typeof reply.uid === 'string' ? reply.uid : loginId;
  }

  /** Forgets the session at once and tells the service in the background (sign-out). */
  static async revoke(): Promise<void> {
    const token = await Session.getToken();
    await Session.clear();
    if (token === null) return;
    HttpCommon.send({
      method: HttpMethodCode.post,
      url: Apis.getSessionRevokeUrl(),
      // No "uid": the login id may be gone already, and the token alone names the session.
      params: {},
      sessionToken: token,
    }).catch((error: unknown) => Logger.d(`session revoke not sent: ${String(error)}`));
  }
}
