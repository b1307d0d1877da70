import { expect, seedPreferences, test, type Page } from './fixtures.js';

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]');

/** The colour the page's own ground is painted in, and the scheme it tells the browser. */
const ground = (page: Page) =>
  page.evaluate(() => ({
    scheme: document.documentElement.style.colorScheme,
    background: getComputedStyle(document.body).backgroundColor,
  }));

const screenGround = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('on a dark system', () => {
  test.use({ colorScheme: 'dark' });

  test('a new user sees a dark app from the first screen, its bars and theme colour too', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('landing.page')).toBeVisible();
    expect(await screenGround(page, 'landing.page')).toBe('rgb(18, 18, 18)');
    expect(await ground(page)).toEqual({ scheme: 'dark', background: 'rgb(18, 18, 18)' });
    await expect(themeColor(page)).toHaveAttribute('content', '#121212');
  });

  test('the main page and a secondary screen have dark bars, and the theme colour follows them', async ({
    sessionPage: { page },
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('writer.page')).toBeVisible();
    await expect(themeColor(page)).toHaveAttribute('content', '#1B2A45');
    await page.getByTestId('main.profile').click();
    await expect(page.getByTestId('settings.page')).toBeVisible();
    expect(await screenGround(page, 'settings.page')).toBe('rgb(18, 18, 18)');
    await expect(themeColor(page)).toHaveAttribute('content', '#1B2A45');
  });

  test('"Light" in settings overrides the system at once, and is kept across a reload', async ({
    sessionPage: { page },
  }) => {
    await page.goto('/settings');
    const light = page.getByRole('radio', { name: 'Light' });
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    await light.click();
    await expect(light).toBeChecked();
    await expect(themeColor(page)).toHaveAttribute('content', '#1155CC');
    expect(await screenGround(page, 'settings.page')).toBe('rgb(255, 255, 255)');
    expect(await ground(page)).toEqual({ scheme: 'light', background: 'rgb(255, 255, 255)' });

    await page.reload();
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    expect(await screenGround(page, 'settings.page')).toBe('rgb(255, 255, 255)');
  });
});

test('"System" follows the browser live, and "Dark" stays dark when the system turns light', async ({
  sessionPage: { page },
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/settings');
  await expect(page.getByTestId('settings.page')).toBeVisible();
  expect(await screenGround(page, 'settings.page')).toBe('rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => screenGround(page, 'settings.page')).toBe('rgb(18, 18, 18)');
  await expect(themeColor(page)).toHaveAttribute('content', '#1B2A45');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => screenGround(page, 'settings.page')).toBe('rgb(255, 255, 255)');

  // The keyboard chooses as well: the arrow keys move through the choices of the group.
  await page.getByRole('radio', { name: 'System' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect.poll(() => screenGround(page, 'settings.page')).toBe('rgb(18, 18, 18)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await screenGround(page, 'settings.page')).toBe('rgb(18, 18, 18)');
});

test('a stored "Dark" shows the landing page dark on a light system', async ({ page }) => {
  await seedPreferences(page, { theme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  expect(await screenGround(page, 'landing.page')).toBe('rgb(18, 18, 18)');
  await expect(themeColor(page)).toHaveAttribute('content', '#121212');
});
