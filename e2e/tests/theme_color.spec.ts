/*
 * Checks the theme-color meta tag that browsers read to tint their own interface. Each test loads
 * the root page, waits for a screen's test id, then compares the tag's content: white for the
 * landing page, #1155CC for the writer and history screens under sessionPage.
 */
import { expect, test, type Page } from './fixtures.js';

// The browser's counterpart of the phones' status bar follows the screen shown.
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]');

test("the browser's theme colour is white on the landing page", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await expect(themeColor(page)).toHaveAttribute('content', '#FFFFFF');
});

test("the browser's theme colour is the main colour on the main page and a secondary screen", async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await expect(themeColor(page)).toHaveAttribute('content', '#1155CC');
  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.page')).toBeVisible();
  await expect(themeColor(page)).toHaveAttribute('content', '#1155CC');
});
