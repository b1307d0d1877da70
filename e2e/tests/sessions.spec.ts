import { type APIRequestContext } from '@playwright/test';

import { expect, seedPreferences, test, type Page } from './fixtures';

const SIGN_IN_AGAIN = 'Please sign in again.';

/** Every text the toast showed, in order, one entry per appearance or change of text. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    let last: string | null = null;
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
      if (text !== last && text !== null) seen.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

async function signInAs(page: Page, email: string) {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByTestId('devSignIn.dialog')).toBeVisible();
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('main.page')).toBeVisible();
  // The main page's own first requests are over before the test ends the session.
  await page.waitForLoadState('networkidle');
}

/** The login id and the session token the page keeps. */
async function storedIdentity(page: Page): Promise<{ uid: string; token: string | null }> {
  return page.evaluate(() => ({
    uid: JSON.parse(window.localStorage.getItem('quillora.pref.apple_id') ?? '""') as string,
    token: window.localStorage.getItem('quillora_session_token'),
  }));
}

/** One call to the service as another device would make it. */
async function call(
  request: APIRequestContext,
  baseURL: string | undefined,
  path: string,
  data: Record<string, unknown>,
  token?: string,
) {
  const reply = await request.post(new URL(path, baseURL).href, {
    data: { ...data, app: 'qlr2' },
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const envelope = (await reply.json()) as { status: number; data: unknown };
  expect(envelope.status, `${path}: ${JSON.stringify(envelope)}`).toBe(0);
  return envelope.data as Record<string, unknown> | null;
}

/** The landing page and nothing under it (the stack keeps the screens under the top one mounted). */
async function expectOnlyLanding(page: Page) {
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await expect(page.getByTestId('main.page')).toHaveCount(0);
  await expect(page.getByTestId('settings.page')).toHaveCount(0);
}

test('a session revoked elsewhere ends at the landing page with one message, and signing in again brings the data back', async ({
  page,
  request,
  baseURL,
}) => {
  const toasts = await recordToasts(page);
  const email = `revoked-${test.info().testId}@example.test`;
  await page.goto('/');
  await signInAs(page, email);
  const { uid, token } = await storedIdentity(page);
  expect(token).toBeTruthy();
  await call(request, baseURL, 'api/update_info', { uid, nickname: 'Ada Writer' }, token!);

  // The same session, ended from another client while the page is open.
  await call(request, baseURL, 'api/session_revoke', {}, token!);
  await page.getByRole('button', { name: 'Profile' }).click();

  await expectOnlyLanding(page);
  await expect(page.getByTestId('toast')).toHaveText(SIGN_IN_AGAIN);
  expect((await toasts()).filter((text) => text === SIGN_IN_AGAIN)).toHaveLength(1);
  const kept = await storedIdentity(page);
  expect(kept).toEqual({ uid, token: null });

  // A reload stays on the landing page instead of a main page on which everything fails.
  await page.reload();
  await expectOnlyLanding(page);

  await signInAs(page, email);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.nickname')).toHaveText('Ada Writer');
  await expect(page.getByTestId('settings.credits')).toHaveText('20 Credits');
});

test('an account deleted on another device sends the writer to the landing page, told once', async ({
  page,
  request,
  baseURL,
}) => {
  const toasts = await recordToasts(page);
  const email = `deleted-${test.info().testId}@example.test`;
  await page.goto('/');
  await signInAs(page, email);
  const { uid } = await storedIdentity(page);

  const other = await call(request, baseURL, 'api/session', {
    provider: 'dev',
    uid,
    email,
    device_code: 'other-device',
    platform: 'android',
  });
  await call(request, baseURL, 'api/delete_account', { uid }, String(other?.token));

  await page.getByTestId('writer.prompt.input').fill('Write a thank-you note to my neighbour');
  await page.getByTestId('writer.submit').click();

  await expectOnlyLanding(page);
  await expect(page.getByTestId('toast')).toHaveText(SIGN_IN_AGAIN);
  expect((await toasts()).filter((text) => text === SIGN_IN_AGAIN)).toHaveLength(1);
  expect(await storedIdentity(page)).toEqual({ uid, token: null });

  // Within the grace period signing in again asks first, the chooser starting from the address
  // signed in with last; Enter on what is not an address yet leaves the field where it is.
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const field = page.getByTestId('devSignIn.email');
  await expect(field).toHaveValue(email);
  await field.fill('not an address');
  await field.press('Enter');
  await expect(field).toBeFocused();
  await field.fill(email);
  await field.press('Enter');
  await expect(
    page.getByText('This account was deleted. Would you like to restore it?'),
  ).toBeVisible();
  await page.getByTestId('restore.confirm').click();
  await expect(page.getByTestId('main.page')).toBeVisible();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.credits')).toHaveText('20 Credits');
});

test('a session that ended while the app was closed leads from the start to the landing page, told once', async ({
  signedInPage: page,
  request,
  baseURL,
}) => {
  const toasts = await recordToasts(page);
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const { token } = await storedIdentity(page);
  await call(request, baseURL, 'api/session_revoke', {}, token!);

  // The main page asks for the templates and the user record at once: both are refused.
  const refused = page.waitForResponse((reply) => reply.url().includes('/api/template_v3'));
  await page.reload();
  await refused;
  await expectOnlyLanding(page);
  await expect(page.getByTestId('toast')).toHaveText(SIGN_IN_AGAIN);
  expect((await toasts()).filter((text) => text === SIGN_IN_AGAIN)).toHaveLength(1);
});

test('the app asks the service in the interface language', async ({ signedInPage: page }) => {
  await seedPreferences(page, { locale_code: 'ko' });
  const languages: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/')) languages.push(sent.headers()['accept-language'] ?? '');
  });
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  await expect.poll(() => languages.length).toBeGreaterThan(0);
  expect(new Set(languages)).toEqual(new Set(['ko-KR']));
});

test('deleting the account in the app leaves the landing page with nothing under it', async ({
  page,
  request,
  baseURL,
}) => {
  const email = `self-deleted-${test.info().testId}@example.test`;
  await page.goto('/');
  await signInAs(page, email);
  const { uid } = await storedIdentity(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('settings.deleteAccount').click();
  await page.getByTestId('delete.confirm').click();

  await expectOnlyLanding(page);
  expect(await storedIdentity(page)).toEqual({ uid, token: null });

  // The service has the account marked deleted until it is used again.
  const other = await call(request, baseURL, 'api/session', {
    provider: 'dev',
    uid,
    email,
    device_code: 'other-device',
    platform: 'android',
  });
  const reply = await request.get(new URL(`api/user?uid=${uid}&app=qlr2`, baseURL).href, {
    headers: { Authorization: `Bearer ${String(other?.token)}` },
  });
  expect(((await reply.json()) as { data: { status: number } }).data.status).toBe(-1);
});
