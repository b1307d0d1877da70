import { readIdTokenClaims } from '../id_token';
import { createSignInService } from '../index.web';
import { type WebSignInMethods } from '../types';

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const idToken = (claims: object) => `${base64Url({ alg: 'RS256' })}.${base64Url(claims)}.signature`;

type Globals = { google?: unknown; AppleID?: unknown };
const globals = globalThis as unknown as Globals;

afterEach(() => {
  delete globals.google;
  delete globals.AppleID;
});

function service(methods: WebSignInMethods, chooseGoogleAccount = jest.fn()) {
  const chooseDevAccount = jest.fn(async () => 'dev@example.test');
  return {
    chooseDevAccount,
    chooseGoogleAccount,
    signInService: createSignInService({
      devSignIn: false,
      googleWebClientId: '',
      chooseDevAccount,
      chooseGoogleAccount,
      webMethods: () => methods,
    }),
  };
}

describe('identity tokens read before the service checks them', () => {
  it.each([
    [
      'a token',
      idToken({ sub: '1042', email: 'a@example.com' }),
      { subject: '1042', email: 'a@example.com' },
    ],
    ['a token without e-mail', idToken({ sub: 'apple.1' }), { subject: 'apple.1', email: '' }],
    [
      'a token of non-ASCII claims',
      idToken({ sub: 'x', email: 'ü@example.com' }),
      { subject: 'x', email: 'ü@example.com' },
    ],
    ['a token without subject', idToken({ email: 'a@example.com' }), null],
    ['words', 'not a token', null],
    ['a payload that is not JSON', 'a.b.c', null],
  ])('reads %s', (_name, token, claims) => {
    expect(readIdTokenClaims(token)).toEqual(claims);
  });
});

describe("the web's sign-in, as its service offers it", () => {
  it('offers the development chooser as the Google button while the service has no Google', async () => {
    const { signInService, chooseDevAccount } = service({ google: null, apple: null, dev: true });
    expect(signInService.googleProvider).toBe('dev');
    const account = await signInService.createGoogleClient(['email']).signIn();
    expect(chooseDevAccount).toHaveBeenCalledTimes(1);
    expect(account).toMatchObject({ email: 'dev@example.test', idToken: null });
  });

  it("signs in with Google's button: the token's subject is the account", async () => {
    const token = idToken({ sub: '1042', email: 'writer@example.com' });
    const host = {};
    const rendered: unknown[] = [];
    globals.google = {
      accounts: {
        id: {
          initialize: (config: { client_id: string; callback: (r: object) => void }) => {
            rendered.push(config.client_id);
            setTimeout(() => config.callback({ credential: token }), 0);
          },
          renderButton: (parent: unknown, options: { width: number }) =>
            rendered.push(parent, options.width),
          disableAutoSelect: jest.fn(),
        },
      },
    };
    const choose = jest.fn(async (render) => {
      const drawn = jest.fn();
      const answer = await render(host, { locale: 'en_US', width: 120, onDrawn: drawn });
      expect(drawn).toHaveBeenCalledTimes(1);
      return answer;
    });
    const { signInService } = service(
      { google: { clientId: 'web-client' }, apple: null, dev: true },
      choose,
    );
    expect(signInService.googleProvider).toBe('google');
    const client = signInService.createGoogleClient(['email']);
    expect(await client.signIn()).toEqual({
      id: '1042',
      email: 'writer@example.com',
      idToken: token,
      accessToken: '',
    });
    // Google draws its button at least 200 pixels wide.
    expect(rendered).toEqual(['web-client', host, 200]);
    await client.signOut();
    expect(client.isSignedIn()).toBe(false);
    expect(await client.refreshTokens()).toBeNull();
  });

  it('a closed Google dialog is a cancelled account choice', async () => {
    const { signInService } = service(
      { google: { clientId: 'web-client' }, apple: null, dev: false },
      jest.fn(async () => undefined),
    );
    expect(await signInService.createGoogleClient(['email']).signIn()).toBeNull();
  });

  it.each([
    [
      'an authorisation with the e-mail of the first time',
      async () => ({
        authorization: {
          id_token: idToken({ sub: 'apple.1', email: 'relay@privaterelay.example' }),
        },
        user: { email: 'me@example.com' },
      }),
      { status: 'authorized', user: 'apple.1', email: 'me@example.com' },
    ],
    [
      'a later authorisation, the e-mail in its token',
      async () => ({
        authorization: { id_token: idToken({ sub: 'apple.1', email: 'relay@x.example' }) },
      }),
      { status: 'authorized', user: 'apple.1', email: 'relay@x.example' },
    ],
    [
      'a closed pop-up',
      () => Promise.reject({ error: 'popup_closed_by_user' }),
      { status: 'cancelled' },
    ],
    [
      'a cancelled authorisation',
      () => Promise.reject({ error: 'user_cancelled_authorize' }),
      { status: 'cancelled' },
    ],
    [
      'a blocked pop-up',
      () => Promise.reject({ error: 'popup_blocked_by_browser' }),
      { status: 'error' },
    ],
  ])('reads %s of Sign in with Apple JS', async (_name, signIn, expected) => {
    const init = jest.fn();
    globals.AppleID = { auth: { init, signIn } };
    const { signInService } = service({
      google: null,
      apple: { clientId: 'app.web', redirectUri: 'https://write.example.com/' },
      dev: false,
    });
    expect(await signInService.appleIsAvailable()).toBe(true);
    expect(await signInService.appleSignIn()).toMatchObject(expected);
    expect(init).toHaveBeenCalledWith({
      clientId: 'app.web',
      scope: 'name email',
      redirectURI: 'https://write.example.com/',
      usePopup: true,
    });
  });

  it('offers no Apple sign-in while the service has none', async () => {
    const { signInService } = service({ google: null, apple: null, dev: false });
    expect(await signInService.appleIsAvailable()).toBe(false);
    expect(await signInService.appleSignIn()).toMatchObject({ status: 'error' });
  });
});
