import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import {
  type AppleAuthResult,
  type GoogleAccount,
  type GoogleSignInClient,
} from '../../platform/signIn/types';
import {
  AuthMethods,
  checkLoggedInState,
  logInWithApple,
  logInWithGoogle,
  loginIdKey,
  signInRoutes,
} from '../auth_methods';
import { Session } from '../session/session';
import { signInService } from '../session/sign_in_service';
import {
  clearOverlay,
  eventually,
  isLoadingShown,
  settle,
  shownToast,
  startFakeService,
  type FakeService,
  freshStores,
} from '../testing/fake_service';
import { captureConsole } from '../testing/request_harness';

const ACCOUNT: GoogleAccount = {
  id: '104200000000000000042',
  email: 'writer@example.com',
  idToken: 'google-id-token',
  accessToken: 'access',
};

/** The identity token Google answers on the n-th time it is asked (1 for the account choice). */
const idTokenNumber = (n: number) => (n === 1 ? ACCOUNT.idToken : `${ACCOUNT.idToken}-${n}`);

function fakeClient(answer: GoogleAccount | null = ACCOUNT, { remembers = true } = {}) {
  let account: GoogleAccount | null = null;
  let asked = 0;
  const client = {
    isSignedIn: jest.fn(() => account !== null),
    signIn: jest.fn(async () => {
      asked += 1;
      account = answer && { ...answer, idToken: idTokenNumber(asked) };
      return account;
    }),
    refreshTokens: jest.fn(async () => {
      asked += 1;
      account = remembers && account ? { ...account, idToken: idTokenNumber(asked) } : null;
      return account;
    }),
    signOut: jest.fn(async () => {
      account = null;
    }),
    get currentAccount() {
      return account;
    },
  } satisfies GoogleSignInClient;
  jest.spyOn(signInService, 'createGoogleClient').mockReturnValue(client);
  return client;
}

function userRecord(status: number) {
  return {
    uid: 'x',
    balance: 20,
    status,
    avatar: '',
    nickname: '',
    code: 'CODE2345',
    invite_code: '',
  };
}

let service: FakeService | undefined;
let printed: string[];
let toMain: jest.SpyInstance;
let askRestore: jest.SpyInstance;
/** What the user does with the restore question; nothing, as if dismissed, when unset. */
let restoreChoice: ((onRestore: () => void) => void) | undefined;

async function serve(status = 0, session: unknown = { token: 'session-token', uid: 'x' }) {
  service = await startFakeService({
    'api/session': () => session,
    'api/user': () => userRecord(status),
    'api/track': () => null,
  });
  return service;
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  printed = captureConsole();
  restoreChoice = undefined;
  await freshStores();
  AuthMethods._googleSignIn = undefined;
  AuthMethods._app = undefined;
  AuthMethods._appPending = undefined;
  toMain = jest.spyOn(signInRoutes, 'toMain').mockImplementation(() => undefined);
  askRestore = jest.spyOn(signInRoutes, 'askRestore').mockImplementation(async (onRestore) => {
    restoreChoice?.(onRestore);
  });
  jest.spyOn(signInService, 'initIdentityPlatform').mockResolvedValue({ app: {}, auth: {} });
  jest.spyOn(signInService, 'signInToIdentityPlatform').mockResolvedValue(undefined);
});

afterEach(async () => {
  clearOverlay();
  await service?.close();
  service = undefined;
  jest.restoreAllMocks();
});

describe('AuthMethods', () => {
  it('a second sign-in while the client is still signed in gives it back without a new choice', async () => {
    const client = fakeClient();
    const first = await AuthMethods.signInWithGoogle();
    const second = await AuthMethods.signInWithGoogle();
    expect(second).toBe(first);
    expect(client.signIn).toHaveBeenCalledTimes(1);
    expect(signInService.createGoogleClient).toHaveBeenCalledTimes(1);
    expect(signInService.createGoogleClient).toHaveBeenCalledWith(['email']);
  });

  it('a second sign-in asks Google again for the tokens of the signed-in account', async () => {
    const client = fakeClient();
    await AuthMethods.signInWithGoogle();
    const second = await AuthMethods.signInWithGoogle();
    expect(client.refreshTokens).toHaveBeenCalledTimes(1);
    expect(second.currentAccount?.idToken).toBe('google-id-token-2');
  });

  it('a second sign-in shows the account choice again when Google no longer has the account', async () => {
    const client = fakeClient(ACCOUNT, { remembers: false });
    await AuthMethods.signInWithGoogle();
    await AuthMethods.signInWithGoogle();
    expect(client.signIn).toHaveBeenCalledTimes(2);
    expect(signInService.createGoogleClient).toHaveBeenCalledTimes(2);
  });

  it('a cancelled account choice fails with "Cancel!"', async () => {
    fakeClient(null);
    await expect(AuthMethods.signInWithGoogle()).rejects.toThrow('Cancel!');
    expect(signInService.signInToIdentityPlatform).not.toHaveBeenCalled();
  });

  it('registers the account tokens with the identity platform, initialised once', async () => {
    fakeClient();
    await AuthMethods.signInWithGoogle();
    await AuthMethods.initFireBase();
    expect(signInService.signInToIdentityPlatform).toHaveBeenCalledWith(expect.anything(), {
      idToken: 'google-id-token',
      accessToken: 'access',
    });
    expect(signInService.initIdentityPlatform).toHaveBeenCalledTimes(1);
  });

  it('sign-out forgets the client even when signing out fails, and passes the failure on', async () => {
    const client = fakeClient();
    await AuthMethods.signInWithGoogle();
    client.signOut.mockRejectedValueOnce(new Error('offline'));
    await expect(AuthMethods.signOutWithGoogle()).rejects.toThrow('offline');
    expect(AuthMethods._googleSignIn).toBeUndefined();
  });
});

describe('logInWithGoogle', () => {
  it('cancelling the account choice shows "Sign in failed." and stays on the landing page', async () => {
    await serve();
    fakeClient(null);
    await logInWithGoogle(true);
    expect(shownToast()).toBe('Sign in failed.');
    expect(printed).toContain('err with: Cancel!');
    expect(toMain).not.toHaveBeenCalled();
    expect(service?.received('api/session')).toHaveLength(0);
    expect(Prefs.getString(loginIdKey())).toBe('');
  });

  it('stores the ids, opens a session, refreshes the user with it and opens the main page', async () => {
    await serve(0);
    fakeClient();
    await logInWithGoogle(true);
    expect(Prefs.getString(loginIdKey())).toBe(ACCOUNT.id);
    expect(Prefs.getString(PrefKeys.email)).toBe(ACCOUNT.email);
    expect(service?.received('api/session')).toEqual([
      expect.objectContaining({
        provider: 'google',
        id_token: 'google-id-token',
        uid: ACCOUNT.id,
        email: ACCOUNT.email,
      }),
    ]);
    const userRequest = service?.server.requests.find((request) => request.path === '/api/user');
    expect(userRequest?.headers.authorization).toBe('Bearer session-token');
    expect(userRequest?.query.uid).toBe(ACCOUNT.id);
    expect(toMain).toHaveBeenCalledTimes(1);
    expect(askRestore).not.toHaveBeenCalled();
    expect(isLoadingShown()).toBe(false);
  });

  it('a refused session is a failed sign-in that keeps the login id and holds no session', async () => {
    await serve(0, { envelope: { status: 4001, data: null, msg: 'Please sign in again.' } });
    fakeClient();
    await logInWithGoogle(true);
    expect(shownToast()).toBe('Sign in failed.');
    expect(isLoadingShown()).toBe(false);
    expect(toMain).not.toHaveBeenCalled();
    expect(service?.received('api/user')).toHaveLength(0);
    expect(Prefs.getString(loginIdKey())).toBe(ACCOUNT.id);
    expect(await Session.getToken()).toBeNull();
  });

  it('a retry after a refused session sends a fresh identity token, not the first one again', async () => {
    let refusals = 1;
    service = await startFakeService({
      'api/session': () =>
        refusals-- > 0
          ? { envelope: { status: 4001, data: null, msg: 'Please sign in again.' } }
          : { token: 'session-token', uid: ACCOUNT.id },
      'api/user': () => userRecord(0),
    });
    const client = fakeClient();
    await logInWithGoogle(true);
    expect(toMain).not.toHaveBeenCalled();
    await logInWithGoogle(true);
    await eventually(() => expect(toMain).toHaveBeenCalledTimes(1));
    expect(client.signIn).toHaveBeenCalledTimes(1);
    expect(service.received('api/session').map((body) => body.id_token)).toEqual([
      'google-id-token',
      'google-id-token-2',
    ]);
  });

  it('a failed user refresh leaves the user on the landing page with the login id stored', async () => {
    service = await startFakeService({
      'api/session': () => ({ token: 'session-token', uid: ACCOUNT.id }),
      'api/user': () => ({ envelope: { status: 5000, data: null, msg: 'Something went wrong.' } }),
    });
    fakeClient();
    await logInWithGoogle(true);
    expect(toMain).not.toHaveBeenCalled();
    expect(Prefs.getString(loginIdKey())).toBe(ACCOUNT.id);
  });

  it.each([
    [false, [{ page: 'login', action: 'click', stat: 1 }]],
    [true, []],
  ])('with hasLanded %s the log-in tracking body sent is %j', async (hasLanded, bodies) => {
    await serve();
    fakeClient();
    await logInWithGoogle(hasLanded);
    if (bodies.length > 0)
      await eventually(() => expect(service?.received('api/track')).toHaveLength(1));
    else await settle();
    expect(service?.received('api/track')).toEqual(
      bodies.map((body) => expect.objectContaining(body)),
    );
  });
});

describe('every sign-in into an account deleted within its grace period', () => {
  const restoreCases: [string, () => Promise<void>][] = [
    [
      'Google',
      async () => {
        fakeClient();
        await logInWithGoogle(true);
      },
    ],
    [
      'Apple',
      async () => {
        jest.spyOn(signInService, 'appleSignIn').mockResolvedValue({
          status: 'authorized',
          user: '001234.abcdef.0001',
          email: null,
          identityToken: 'apple-identity-token',
        });
        await logInWithApple(true);
      },
    ],
  ];

  it.each(restoreCases)(
    'through %s asks the restore question; "Restore" enters',
    async (_name, signIn) => {
      await serve(-1);
      restoreChoice = (onRestore) => onRestore();
      await signIn();
      expect(askRestore).toHaveBeenCalledTimes(1);
      expect(toMain).toHaveBeenCalledTimes(1);
      expect(await Session.getToken()).toBe('session-token');
    },
  );

  it.each(restoreCases)('through %s, declined, signs out and stays out', async (_name, signIn) => {
    await serve(-1);
    await signIn();
    expect(toMain).not.toHaveBeenCalled();
    expect(Prefs.getString(loginIdKey())).toBe('');
    expect(await Session.getToken()).toBeNull();
    await eventually(() => expect(service?.received('api/session_revoke')).toHaveLength(1));
  });
});

describe('logInWithApple', () => {
  function appleAnswer(result: AppleAuthResult) {
    jest.spyOn(signInService, 'appleSignIn').mockResolvedValue(result);
  }

  const authorized = (email: string | null): AppleAuthResult => ({
    status: 'authorized',
    user: '001234.abcdef.0001',
    email,
    identityToken: 'apple-identity-token',
  });

  it('without an e-mail keeps the one stored before, and opens the main page', async () => {
    await serve(0);
    await Prefs.setString(PrefKeys.email, 'first@example.com');
    appleAnswer(authorized(null));
    await logInWithApple(true);
    expect(Prefs.getString(PrefKeys.appleId)).toBe('001234.abcdef.0001');
    expect(Prefs.getString(PrefKeys.email)).toBe('first@example.com');
    expect(service?.received('api/session')).toEqual([
      expect.objectContaining({ provider: 'apple', id_token: 'apple-identity-token' }),
    ]);
    expect(toMain).toHaveBeenCalledTimes(1);
  });

  it('a retry after a refused session asks Apple again and sends the new identity token', async () => {
    let refusals = 1;
    service = await startFakeService({
      'api/session': () =>
        refusals-- > 0
          ? { envelope: { status: 4001, data: null, msg: 'Please sign in again.' } }
          : { token: 'session-token', uid: 'x' },
      'api/user': () => userRecord(0),
    });
    const signIn = jest
      .spyOn(signInService, 'appleSignIn')
      .mockResolvedValueOnce(authorized(null))
      .mockResolvedValueOnce({
        status: 'authorized',
        user: '001234.abcdef.0001',
        email: null,
        identityToken: 'apple-identity-token-2',
      });
    await logInWithApple(true);
    expect(toMain).not.toHaveBeenCalled();
    await logInWithApple(true);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(service.received('api/session').map((body) => body.id_token)).toEqual([
      'apple-identity-token',
      'apple-identity-token-2',
    ]);
    expect(toMain).toHaveBeenCalledTimes(1);
  });

  it('stores a new e-mail when the credential carries one', async () => {
    await serve(0);
    await Prefs.setString(PrefKeys.email, 'first@example.com');
    appleAnswer(authorized('new@example.com'));
    await logInWithApple(true);
    expect(Prefs.getString(PrefKeys.email)).toBe('new@example.com');
  });

  it('a deleted account asks the restore question; "Restore" opens the main page with the session', async () => {
    await serve(-1);
    appleAnswer(authorized(null));
    restoreChoice = (onRestore) => {
      expect(toMain).not.toHaveBeenCalled();
      expect(isLoadingShown()).toBe(false);
      onRestore();
    };
    await logInWithApple(true);
    expect(askRestore).toHaveBeenCalledTimes(1);
    expect(toMain).toHaveBeenCalledTimes(1);
    expect(await Session.getToken()).toBe('session-token');
  });

  it('declining the restore signs out: no login id, the session revoked, nothing else asked', async () => {
    await serve(-1);
    appleAnswer(authorized(null));
    await logInWithApple(true);
    expect(askRestore).toHaveBeenCalledTimes(1);
    expect(toMain).not.toHaveBeenCalled();
    expect(Prefs.getString(loginIdKey())).toBe('');
    expect(await Session.getToken()).toBeNull();
    // The revocation leaves the account deleted; any other request would restore it.
    await eventually(() =>
      expect(service?.server.requests.map((request) => request.path)).toEqual([
        '/api/session',
        '/api/user',
        '/api/session_revoke',
      ]),
    );
    expect(
      service?.server.requests.find((r) => r.path === '/api/session_revoke')?.headers.authorization,
    ).toBe('Bearer session-token');
  });

  it('a refused session is a failed sign-in that keeps the Apple id', async () => {
    await serve(0, { envelope: { status: 4001, data: null, msg: 'Please sign in again.' } });
    appleAnswer(authorized(null));
    await logInWithApple(true);
    expect(shownToast()).toBe('Sign in failed');
    expect(toMain).not.toHaveBeenCalled();
    expect(askRestore).not.toHaveBeenCalled();
    expect(service?.received('api/user')).toHaveLength(0);
    expect(Prefs.getString(PrefKeys.appleId)).toBe('001234.abcdef.0001');
  });

  it.each([
    ['cancelled', { status: 'cancelled' } as AppleAuthResult, undefined],
    ['refused', { status: 'error', error: new Error('1000') } as AppleAuthResult, 'Sign in failed'],
  ])('a %s authorisation stores nothing and toasts %p', async (_name, result, toast) => {
    await serve(0);
    appleAnswer(result);
    await logInWithApple(true);
    expect(shownToast()).toBe(toast);
    expect(isLoadingShown()).toBe(false);
    expect(Prefs.getString(PrefKeys.appleId)).toBe('');
    expect(service?.received('api/session')).toHaveLength(0);
  });
});

describe('checkLoggedInState', () => {
  it.each([
    ['authorized', 'getCredentialState returned authorized'],
    ['revoked', 'getCredentialState returned revoked'],
    ['notFound', 'getCredentialState returned not found'],
    ['transferred', 'getCredentialState returned not transferred'],
  ] as const)('logs the %s state', async (state, line) => {
    jest.spyOn(signInService, 'appleCredentialState').mockResolvedValue(state);
    await checkLoggedInState();
    expect(printed).toContain(line);
  });

  it('logs the platform error', async () => {
    jest.spyOn(signInService, 'appleCredentialState').mockRejectedValue(new Error('no user'));
    await checkLoggedInState();
    expect(printed).toContain('getCredentialState returned an error: no user');
  });
});
