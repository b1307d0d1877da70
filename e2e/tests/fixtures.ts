import {
  type APIRequestContext,
  test as base,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';

export { expect };
export type { Locator, Page, Request } from '@playwright/test';

/** Preferences as the app stores them on the web (AsyncStorage over localStorage, JSON values). */
export async function seedPreferences(
  page: Page,
  values: Record<string, string | number | boolean>,
) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      window.localStorage.setItem(`quillora.pref.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** The generations the page keeps for a later start to wait for (each start under a key of its own). */
export function keptPendingGenerations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('quillora.pref.pending_generations'))
      .flatMap((key) => JSON.parse(JSON.parse(window.localStorage.getItem(key) ?? '""') as string))
      .map((entry: { prompt: string }) => entry.prompt),
  );
}

/** The secure-store entry of the session token; on the web a plain local-storage item. */
const SESSION_TOKEN_KEY = 'quillora_session_token';

/** A signed-in page that also holds a service session, as sign-in stores them. */
export interface SessionPage {
  page: Page;
  uid: string;
}

/** A finger swipe across most of the element's width, from right to left, as touch events. */
export async function swipeLeft(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height * 0.6;
  const cdp = await page.context().newCDPSession(page);
  const at = (fraction: number) => [{ x: box.x + box.width * fraction, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(0.85 - step * 0.07),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Signs a new user in at the service of `baseURL` as sign-in leaves them; answers the token. */
export async function signInAt(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  uid: string,
) {
  const reply = await request.post(new URL('api/session', baseURL).href, {
    data: {
      provider: 'dev',
      uid,
      email: `${uid}@example.test`,
      device_code: `device-${uid}`,
      platform: 'unknown',
      app: 'qlr2',
    },
  });
  const envelope = (await reply.json()) as { status: number; data?: { token?: string } };
  const token = envelope.data?.token;
  if (envelope.status !== 0 || !token) throw new Error(`no session: ${JSON.stringify(envelope)}`);
  // On the web the login id lives where iOS keeps it.
  await seedPreferences(page, { apple_id: uid, email: `${uid}@example.test`, locale_code: 'en' });
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    SESSION_TOKEN_KEY,
    token,
  ] as const);
  return token;
}

/**
 * Every page runs under the service's Content-Security-Policy: anything it blocks (Chromium logs
 * each refusal, and the page hears a securitypolicyviolation event) fails the test.
 */
async function watchSecurityPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
        .__reportPolicyViolation;
      report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return violations;
}

export const test = base.extend<{ sessionPage: SessionPage; signedInPage: Page }>({
  page: async ({ page }, use) => {
    const violations = await watchSecurityPolicy(page);
    await use(page);
    expect(violations, 'Content Security Policy violations').toEqual([]);
  },
  // A user signed in as sign-in leaves them: the login id, the e-mail and a service session.
  sessionPage: async ({ page, request, baseURL }, use) => {
    const uid = `e2e-${test.info().testId}`;
    await signInAt(page, request, baseURL ?? '', uid);
    await use({ page, uid });
  },
  signedInPage: async ({ sessionPage }, use) => {
    await use(sessionPage.page);
  },
});
