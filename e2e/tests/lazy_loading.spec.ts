import { expect, test } from './fixtures';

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
