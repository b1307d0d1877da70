import { readSignInMethods } from '../sign_in_service';

describe("the service's sign-in methods for the web", () => {
  it.each([
    [
      'every method',
      {
        google: { client_id: 'web-client' },
        apple: { client_id: 'app.web', redirect_uri: 'https://write.example.com/' },
        dev: true,
      },
      {
        google: { clientId: 'web-client' },
        apple: { clientId: 'app.web', redirectUri: 'https://write.example.com/' },
        dev: true,
      },
    ],
    ['none', { google: null, apple: null, dev: false }, { google: null, apple: null, dev: false }],
    [
      'members of the wrong shape',
      { google: { client_id: 7 }, apple: { client_id: 'app.web' }, dev: 'yes' },
      { google: null, apple: null, dev: false },
    ],
    ['an answer that is not an object', 'nothing', { google: null, apple: null, dev: false }],
  ])('reads %s', (_name, data, methods) => {
    expect(readSignInMethods(data)).toEqual(methods);
  });
});
