import { SLOW_OFFLINE_PORT } from '../settings.mjs';

import { announcements, recordAnnouncements, said } from './announcements';
import { expect, signInAt, test, type Page } from './fixtures';

async function write(page: Page, prompt: string) {
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
}

test('the live region is there, empty, before the first news; a finished text is announced', async ({
  sessionPage: { page },
}) => {
  await recordAnnouncements(page);
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  const before = await announcements(page);
  expect(before.regions.length, 'a live region exists from start-up').toBeGreaterThan(0);
  expect(before.regions[0]).toBe('');

  await write(page, 'Write a note about the harvest supper');
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  await expect.poll(() => said(page)).toContain('Result 1 written');
});

test('a text being written is told as it grows, and its stop is told', async ({
  page,
  request,
}) => {
  const base = `http://127.0.0.1:${SLOW_OFFLINE_PORT}/`;
  await signInAt(page, request, base, `e2e-news-${test.info().testId}`);
  await recordAnnouncements(page);
  await page.goto(base);
  await write(page, 'Write a story about a lighthouse keeper');
  const streamed = page.getByTestId('writer.result.0.streamed');
  await expect(streamed).not.toBeEmpty();
  // Something of the text itself is said while it is being written.
  await expect
    .poll(async () => {
      const text = (await streamed.textContent()) ?? '';
      return (await said(page)).some((news) => news.length > 3 && text.includes(news));
    })
    .toBe(true);
  await page.getByRole('button', { name: 'Stop writing result 1' }).click();
  await expect(page.getByTestId('writer.result.0.stopped')).toBeVisible();
  await expect.poll(() => said(page)).toContain('Result 1 stopped');
});

test('a chat answer is told', async ({ sessionPage: { page } }) => {
  await recordAnnouncements(page);
  await page.goto('/');
  await page.getByTestId('main.tab.chat').click();
  await expect(page.getByTestId('chat.greeting')).toBeVisible();
  await page.getByTestId('chat.input').fill('Write a haiku about rain');
  await page.getByTestId('chat.send').click();
  const answer = page.getByTestId('chat.bubble.2');
  await expect(answer).toBeVisible();
  const text = ((await answer.textContent()) ?? '').trim();
  await expect.poll(() => said(page)).toContain(`Quillora: ${text}`);
});

test('a search without matches is a status message, and toasts are told', async ({
  sessionPage: { page },
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordAnnouncements(page);
  await page.goto('/');
  await write(page, 'Write a thank-you card for the choir');
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.entry')).toHaveCount(1);
  await page.getByTestId('history.search.toggle').click();
  await page.getByTestId('history.search.input').fill('zeppelin');
  await page.getByTestId('history.search.input').press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'No results' })).toBeVisible();
  await expect.poll(() => said(page)).toContain('No results');

  await page.getByTestId('history.search.clear').click();
  await page.getByTestId('history.entry').click();
  await page.getByTestId('historyDetail.copy').click();
  await expect(page.getByTestId('toast')).toHaveText('Copied');
  await expect.poll(() => said(page)).toContain('Copied');
});
