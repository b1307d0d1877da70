import { test as base, expect, type Page } from '@playwright/test';

export { expect };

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

export const test = base.extend<{ signedInPage: Page }>({
  signedInPage: async ({ page }, use) => {
    // On the web the login id lives where iOS keeps it.
    await seedPreferences(page, { apple_id: `e2e-${test.info().testId}`, locale_code: 'en' });
    await use(page);
  },
});
