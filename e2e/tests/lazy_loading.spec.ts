import { expect, type Page, seedPreferences, test } from './fixtures';

// Screens past the first one come as separate scripts from the service; these follow the app's
// own requests for them, all of which must stay on the service's origin.

test('a screen opened later is fetched from the service itself, never from elsewhere', async ({
  signedInPage: page,
  baseURL,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  const atStart = scripts.length;
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
  const later = scripts.slice(atStart);
  expect(later.some((url) => /\/SettingPage-[0-9a-f]{32}\.js$/.test(url))).toBe(true);
  for (const url of scripts) expect(new URL(url).origin).toBe(new URL(baseURL ?? '').origin);
});

test('a screen whose script cannot be fetched says so, and opens once it can', async ({
  signedInPage: page,
}) => {
  let refuse = true;
  await page.route(/\/SettingPage-[0-9a-f]{32}\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('screen.loadFailed')).toBeVisible();
  await expect(page.getByText('Something went wrong. Please try again later.')).toBeVisible();
  refuse = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
});

test('start-up fetches no translations of another interface language', async ({
  signedInPage: page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  // English is the start locale: no other locale's translations were fetched.
  expect(scripts.filter((path) => /\/(zh-CN|ja-JP|ko-KR)-[0-9a-f]{32}\.js$/.test(path))).toEqual(
    [],
  );
});

test('a layer whose frame cannot be fetched closes and says so, and opens once it can', async ({
  signedInPage: page,
}) => {
  let refuse = true;
  await page.route(/\/ModalFrame-[0-9a-f]{32}\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await page.getByTestId('writer.size').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Something went wrong. Please try again later.',
  );
  await expect(page.getByTestId('sizeDialog')).toHaveCount(0);
  refuse = false;
  await page.getByTestId('writer.size').click();
  await expect(page.getByTestId('sizeDialog')).toBeVisible();
});

// The first screen's script and the translations of a stored interface language are preloaded by
// index.html's first script, so they arrive with the start scripts rather than after them.

/** The paths of the scripts the page asked for, as they are asked for. */
function scriptsAskedFor(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (/\.js$/.test(new URL(request.url()).pathname)) paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

const preloaded = (page: Page) =>
  page
    .locator('link[rel="preload"][as="script"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));

const named = (name: string) => new RegExp(`^/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);

test("a signed-in start preloads the main page's script, fetched once, and never the landing page's", async ({
  signedInPage: page,
}) => {
  const scripts = scriptsAskedFor(page);
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  expect(await preloaded(page)).toEqual([expect.stringMatching(named('MainPage'))]);
  expect(scripts.filter((path) => named('MainPage').test(path))).toHaveLength(1);
  expect(scripts.filter((path) => named('LandingPage').test(path))).toEqual([]);
});

test("a start without sign-in preloads the landing page's script, fetched once, and never the main page's", async ({
  page,
}) => {
  const scripts = scriptsAskedFor(page);
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  expect(await preloaded(page)).toEqual([expect.stringMatching(named('LandingPage'))]);
  expect(scripts.filter((path) => named('LandingPage').test(path))).toHaveLength(1);
  expect(scripts.filter((path) => named('MainPage').test(path))).toEqual([]);
});

test('a start in a stored interface language preloads its translations with the first screen', async ({
  page,
}) => {
  await seedPreferences(page, { locale_code: 'ja' });
  const scripts = scriptsAskedFor(page);
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'あなたの AI ライティングアシスタント' }),
  ).toBeVisible();
  expect(await preloaded(page)).toEqual([
    expect.stringMatching(named('LandingPage')),
    expect.stringMatching(named('ja-JP')),
  ]);
  expect(scripts.filter((path) => named('ja-JP').test(path))).toHaveLength(1);
});
