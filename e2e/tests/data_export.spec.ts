import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { checkAccessibility } from './axe';
import { expect, type Page, signInAt, test } from './fixtures';

/** The file's name as the app gives it: the device's day. */
function fileNameToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quillora-export-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

async function openSettings(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
}

interface ExportFile {
  status: number;
  data: {
    user: { uid: string; email: string };
    sessions: Record<string, unknown>[];
    history: { prompt: string; result: string }[];
    complete: boolean;
  };
}

test('"Download my data" saves everything the service keeps as one file', async ({
  page,
  request,
  baseURL,
}) => {
  const uid = `e2e-export-${test.info().testId}`;
  const token = await signInAt(page, request, baseURL ?? '', uid);
  const written = await request.post(new URL('api/openai_creator_v6', baseURL).href, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      app: 'qlr2',
      uid,
      prompt: 'Write a thank-you note to my neighbour',
      size: 'S',
      cut: 1,
      type: 'writer',
      adId: '',
      region: 'US',
    },
  });
  expect(((await written.json()) as { status: number }).status).toBe(0);

  await openSettings(page);
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download my data' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(fileNameToday());
  await expect(page.getByTestId('toast')).toHaveText(`Saved as ${fileNameToday()}`);
  const text = readFileSync(await download.path(), 'utf8');
  const file = JSON.parse(text) as ExportFile;
  expect(file.status).toBe(0);
  expect(file.data.user).toMatchObject({ uid, email: `${uid}@example.test` });
  expect(file.data.history.map((entry) => entry.prompt)).toEqual([
    'Write a thank-you note to my neighbour',
  ]);
  expect(file.data.sessions).toHaveLength(1);
  expect(file.data.complete).toBe(true);
  expect(text).not.toContain(token);
  // The row is itself again once the file is saved.
  await expect(page.getByRole('button', { name: 'Download my data' })).toBeVisible();
});

test.describe('a download that does not arrive whole', () => {
  let cutter: Server;
  let cutterUrl: string;

  test.beforeAll(async () => {
    // Starts the export as the service does, then drops the connection before its end.
    cutter = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.write('{"status":0,"msg":"","data":{"format":"quillora-export","history":[', () =>
        setTimeout(() => response.destroy(), 50),
      );
    });
    await new Promise<void>((resolve) => cutter.listen(0, '127.0.0.1', resolve));
    cutterUrl = `http://127.0.0.1:${(cutter.address() as AddressInfo).port}/api/export`;
  });

  test.afterAll(() => new Promise<void>((resolve) => cutter.close(() => resolve())));

  for (const [name, arrives] of [
    ['a connection cut part-way', 'cut'],
    ['a reply that ends early without an error', 'short'],
  ] as const) {
    test(`${name} saves nothing and says so`, async ({ sessionPage: { page } }) => {
      await page.route('**/api/export?*', (route) =>
        arrives === 'cut'
          ? route.continue({ url: cutterUrl })
          : route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: '{"status":0,"msg":"","data":{"format":"quillora-export","history":[]',
            }),
      );
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await openSettings(page);
      await page.getByRole('button', { name: 'Download my data' }).click();
      await expect(page.getByTestId('toast')).toHaveText(
        'Your data could not be downloaded. Please try again.',
      );
      await expect(page.getByRole('button', { name: 'Download my data' })).toBeVisible();
      expect(downloads).toEqual([]);
    });
  }
});

test('"What Quillora keeps" tells how long each kind of data is kept, by keyboard too', async ({
  sessionPage: { page },
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'What Quillora keeps' }).click();
  const kept = page.getByTestId('dataKept.page');
  await expect(kept).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What Quillora keeps' })).toBeFocused();
  await expect(page.getByTestId('dataKept.kind.deletion')).toContainText(
    'You can restore it by signing in again within 30 days.',
  );
  await expect(page.getByTestId('dataKept.kind.sessions')).toContainText(
    'A device not used for 180 days is signed out; one you sign out of is forgotten after 1 day.',
  );
  await expect(page.getByTestId('dataKept.kind.reports')).toContainText('Removed after 90 days.');
  await expect(page.getByRole('heading', { level: 2 })).toHaveCount(9);
  await checkAccessibility(page, 'data-kept');

  // The download by keyboard alone: the first stop after the page's title.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('dataKept.download')).toBeFocused();
  const saved = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  expect((await saved).suggestedFilename()).toBe(fileNameToday());

  // The deletion flow, from its link; closed again without deleting.
  await page.getByRole('button', { name: 'Delete my account' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await checkAccessibility(page, 'data-kept-delete');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings.page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'What Quillora keeps' })).toBeFocused();
});
