/*
 * Tests the Google client of the phones' sign-in service against a mocked Google SDK. Each test
 * signs in first, then refreshes, and checks both the returned account and the one the client
 * remembers.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createSignInService } from '../index';

const signInService = createSignInService({
  devSignIn: false,
  googleWebClientId: 'web-client',
  chooseDevAccount: async () => undefined,
});

const user = (idToken: string) => ({
  type: 'success' as const,
  data: { user: { id: 'g-1', email: 'writer@example.com' }, idToken },
});

describe("the phones' Google client", () => {
  it('asks Google again for the tokens: a silent sign-in gives the current identity token', async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce(user('first') as never);
    // Answers the same old token on every call, so "renewed" can only have come from the silent
    // sign-in.
    jest
      .mocked(GoogleSignin.getTokens)
      .mockResolvedValue({ idToken: 'first', accessToken: 'access' });
    jest.mocked(GoogleSignin.signInSilently).mockResolvedValueOnce(user('renewed') as never);
    const client = signInService.createGoogleClient(['email']);
    await client.signIn();
    expect(await client.refreshTokens()).toMatchObject({ id: 'g-1', idToken: 'renewed' });
    expect(client.currentAccount?.idToken).toBe('renewed');
  });

  it('forgets the account when Google has no saved sign-in any more', async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce(user('first') as never);
    const client = signInService.createGoogleClient(['email']);
    await client.signIn();
    // No silent reply is queued here, so the mock's default one applies, and it must not count as
    // a sign-in.
    expect(await client.refreshTokens()).toBeNull();
    expect(client.currentAccount).toBeNull();
  });
});
