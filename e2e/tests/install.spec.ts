import { expect, test } from './fixtures';

test('the web app can be installed: its manifest is read without errors, and nothing stands in the way', async ({
  page,
}) => {
  await page.goto('/history/12');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Quillora',
    display: 'standalone',
    start_url: './',
  });
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is a private one, in which Chromium installs nothing whatever the page.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});
