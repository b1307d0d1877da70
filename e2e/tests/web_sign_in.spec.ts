import {
  APPLE_SERVICES_ID,
  GOOGLE_WEB_CLIENT_ID,
  IDENTITY_PORT,
  PROVIDERS_PORT,
} from '../settings.mjs';

import { checkAccessibility } from './axe';
import { expect, test, type Page } from './fixtures.js';

const SERVICE = `http://127.0.0.1:${PROVIDERS_PORT}/`;
const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const APPLE_SCRIPT =
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';
const RESTORE_QUESTION = 'This account was deleted. Would you like to restore it?';

/** An identity token signed with the stand-in's key, as the provider's script hands it over. */
async function identityToken(page: Page, claims: Record<string, string>): Promise<string> {
  const reply = await page.request.post(`http://127.0.0.1:${IDENTITY_PORT}/token`, {
    data: claims,
  });
  return reply.text();
}

/**
 * Google's script as a stand-in at its real address (the page's policy lets in that one): its
 * button hands over the token when clicked, as Google's does once the user has chosen an account.
 */
async function standInGoogle(page: Page, token: string) {
  const loads: string[] = [];
  await page.route(GOOGLE_SCRIPT, async (route) => {
    loads.push(route.request().url());
    await route.fulfill({
      contentType: 'text/javascript',
      body: `(() => {
        let config;
        window.google = { accounts: { id: {
          initialize(given) { config = given; window.__googleClientId = given.client_id; },
          renderButton(parent, options) {
            const button = document.createElement('div');
            button.setAttribute('role', 'button');
            button.tabIndex = 0;
            button.textContent = 'Continue with Google';
            button.style.width = options.width + 'px';
            button.addEventListener('click', () => config.callback({ credential: ${JSON.stringify(token)}, select_by: 'btn' }));
            parent.appendChild(button);
          },
          disableAutoSelect() { window.__googleSignedOut = true; },
        } } };
      })();`,
    });
  });
  return loads;
}

/** Apple's script as a stand-in: its authorisation answers at once with the token. */
async function standInApple(page: Page, token: string, email: string) {
  const loads: string[] = [];
  await page.route(APPLE_SCRIPT, async (route) => {
    loads.push(route.request().url());
    await route.fulfill({
      contentType: 'text/javascript',
      body: `window.AppleID = { auth: {
        init(config) { window.__appleConfig = config; },
        signIn: async () => ({
          authorization: { id_token: ${JSON.stringify(token)}, code: 'code', state: '' },
          user: { email: ${JSON.stringify(email)}, name: { firstName: 'A', lastName: 'B' } },
        }),
      } };`,
    });
  });
  return loads;
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    loginId: JSON.parse(window.localStorage.getItem('quillora.pref.apple_id') ?? '""') as string,
    email: JSON.parse(window.localStorage.getItem('quillora.pref.email') ?? '""') as string,
    token: window.localStorage.getItem('quillora_session_token'),
  }));

async function signInWithGoogle(page: Page) {
  await page.getByTestId('landing.signInWithGoogle').click();
  const dialog = page.getByTestId('googleSignIn.dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue with Google' }).click();
}

test('Google Identity Services signs a user in through the service, its script fetched on the tap', async ({
  page,
}) => {
  const sub = `1042${test.info().testId.replace(/\D/g, '').slice(0, 12)}`;
  const email = `google-${test.info().testId}@example.test`;
  const token = await identityToken(page, {
    iss: 'https://accounts.google.com',
    aud: GOOGLE_WEB_CLIENT_ID,
    sub,
    email,
  });
  const loads = await standInGoogle(page, token);
  await page.goto(SERVICE);
  await expect(page.getByTestId('landing.signInWithGoogle')).toBeVisible();
  await expect(page.getByTestId('apple_signin')).toBeVisible();
  expect(loads).toEqual([]);

  await signInWithGoogle(page);
  await expect(page.getByTestId('main.page')).toBeVisible();
  expect(loads).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as { __googleClientId?: string }).__googleClientId),
  ).toBe(GOOGLE_WEB_CLIENT_ID);
  expect(await stored(page)).toMatchObject({ loginId: sub, email });
  expect((await stored(page)).token).toBeTruthy();

  // Signing out tells Google, so that its button does not sign the user straight back in.
  await page.getByTestId('main.profile').click();
  await page.getByTestId('settings.logout').click();
  await expect(page.getByTestId('landing.page')).toBeVisible();
  expect(
    await page.evaluate(() => (window as { __googleSignedOut?: boolean }).__googleSignedOut),
  ).toBe(true);
});

test('Sign in with Apple JS signs a user in through the service', async ({ page }) => {
  const sub = `001234.${test.info().testId}.0001`;
  const email = `apple-${test.info().testId}@example.test`;
  const token = await identityToken(page, {
    iss: 'https://appleid.apple.com',
    aud: APPLE_SERVICES_ID,
    sub,
    email: 'relay@privaterelay.example.test',
  });
  const loads = await standInApple(page, token, email);
  await page.goto(SERVICE);
  await expect(page.getByTestId('apple_signin')).toBeVisible();
  expect(loads).toEqual([]);
  await page.getByTestId('apple_signin').click();
  await expect(page.getByTestId('main.page')).toBeVisible();
  expect(await stored(page)).toMatchObject({ loginId: sub, email });
  expect(await page.evaluate(() => (window as { __appleConfig?: unknown }).__appleConfig)).toEqual({
    clientId: APPLE_SERVICES_ID,
    scope: 'name email',
    redirectURI: SERVICE,
    usePopup: true,
  });
});

test('a deleted account asks the restore question at sign-in; declining signs out, restoring enters', async ({
  page,
}) => {
  const sub = `2042${test.info().testId.replace(/\D/g, '').slice(0, 12)}`;
  const token = await identityToken(page, {
    iss: 'https://accounts.google.com',
    aud: GOOGLE_WEB_CLIENT_ID,
    sub,
    email: `deleted-${sub}@example.test`,
  });
  await standInGoogle(page, token);
  await page.goto(SERVICE);
  await signInWithGoogle(page);
  await page.getByTestId('main.profile').click();
  await page.getByTestId('settings.deleteAccount').click();
  await page.getByTestId('delete.confirm').click();
  await expect(page.getByTestId('landing.page')).toBeVisible();

  await signInWithGoogle(page);
  await expect(page.getByText(RESTORE_QUESTION)).toBeVisible();
  await page.getByTestId('restore.cancel').click();
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await expect(page.getByTestId('main.page')).toHaveCount(0);
  expect(await stored(page)).toMatchObject({ loginId: '', token: null });
  // The start after a refusal is the landing page too.
  await page.reload();
  await expect(page.getByTestId('landing.page')).toBeVisible();

  await signInWithGoogle(page);
  await page.getByTestId('restore.confirm').click();
  await expect(page.getByTestId('main.page')).toBeVisible();
  await page.getByTestId('main.profile').click();
  await expect(page.getByTestId('settings.credits')).toHaveText('20 Credits');
});

test('a service that offers no sign-in shows a line saying so, and no button that could only fail', async ({
  page,
}) => {
  await page.route('**/api/sign_in_methods?**', (route) =>
    route.fulfill({
      json: { status: 0, data: { google: null, apple: null, dev: false }, msg: '' },
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('landing.signIn.notSetUp')).toHaveText(
    'Sign-in is not set up on this service yet.',
  );
  await expect(page.getByRole('button', { name: /Sign in with/ })).toHaveCount(0);
  await checkAccessibility(page, 'landing-no-sign-in');
});
