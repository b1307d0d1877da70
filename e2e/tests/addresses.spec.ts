import { expect, test, type Page } from './fixtures.js';

const GENERATION = '**/api/openai_creator_v6';

const path = (page: Page) => new URL(page.url()).pathname;

async function generate(page: Page, prompt: string) {
  const answered = page.waitForResponse(GENERATION);
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
  await answered;
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
}

test('Back and Forward move between the screens, each with its address, and the writer keeps its results', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await generate(page, 'Write a poem about harbour lights');
  const written = await page.getByTestId('writer.result.0.text').textContent();

  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/history');
  await page.getByTestId('history.entry').first().click();
  await expect(page.getByTestId('historyDetail.result')).toHaveText(written ?? '');
  await expect.poll(() => path(page)).toMatch(/^\/history\/[1-9][0-9]*$/);
  await expect(page).toHaveTitle('History entry · Quillora');

  await page.goBack();
  await expect(page.getByTestId('history.page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/history');
  await page.goBack();
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('writer.result.0.text')).toHaveText(written ?? '');

  await page.goForward();
  await expect(page.getByTestId('history.page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/history');
  await page.goBack();
  await expect(page.getByTestId('writer.result.0.text')).toHaveText(written ?? '');

  // The tabs name themselves without adding a step to Back.
  await page.getByTestId('main.tab.chat').click();
  await expect.poll(() => path(page)).toBe('/chat');
  await page.getByTestId('main.profile').click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/settings');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/chat');
  await expect(page.getByTestId('chat.page')).toBeVisible();
});

test('a pasted or reloaded address opens its screen, an entry by its id', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await generate(page, 'Write a note about the spring fair');
  const written = await page.getByTestId('writer.result.0.text').textContent();

  await page.goto('/history');
  await expect(page.getByTestId('history.page')).toBeVisible();
  await expect(page).toHaveTitle('History · Quillora');
  await page.getByTestId('history.entry').first().click();
  await expect.poll(() => path(page)).toMatch(/^\/history\/[1-9][0-9]*$/);
  const entryAddress = path(page);
  await page.reload();
  await expect(page.getByTestId('historyDetail.result')).toHaveText(written ?? '');
  await expect.poll(() => path(page)).toBe(entryAddress);
  // The way back from an entry opened afresh leads through the list, as on the phones.
  await page.getByTestId('historyDetail.page').getByTestId('common.back').click();
  await expect(page.getByTestId('history.page')).toBeVisible();

  await page.goto('/history/999999');
  await expect(page.getByTestId('historyDetail.notShown')).toHaveText(
    'This text no longer exists.',
  );

  for (const [address, screen] of [
    ['/settings', 'settings.page'],
    ['/chat', 'chat.page'],
    ['/nowhere', 'writer.page'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByTestId(screen)).toBeVisible();
  }
  await expect.poll(() => path(page)).toBe('/');
});

test('a writer link fills the writer and spends nothing', async ({ sessionPage: { page } }) => {
  const spent: string[] = [];
  page.on('request', (request) => {
    if (/openai_creator_v6|generation_stream|refresh_prompt/.test(request.url())) {
      spent.push(request.url());
    }
  });
  await page.goto('/write?text=Write%20a%20thank-you%20note&size=long&language=fr&submit=1');
  await expect(page.getByTestId('writer.prompt.input')).toHaveValue('Write a thank-you note');
  await expect(page.getByTestId('writer.size')).toContainText('Long');
  await expect(page.getByTestId('writer.language')).toContainText('French');
  await expect.poll(() => path(page)).toBe('/');
  expect(spent).toEqual([]);
});

test('signed out, an address opens the landing page and its screen after sign-in', async ({
  page,
}) => {
  await page.goto('/history');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  await page.getByTestId('landing.signInWithGoogle').click();
  await page.getByTestId('devSignIn.email').fill('walker@example.test');
  await page.getByTestId('devSignIn.continue').click();
  await expect(page.getByTestId('history.page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/history');
  // Back leads to the home page under it, not to the landing page before the sign-in.
  await page.getByTestId('history.page').getByTestId('common.back').click();
  await expect(page.getByTestId('writer.page')).toBeVisible();

  await page.goto('/sample/2');
  await expect(page.getByTestId('preview.page')).toBeVisible();
});
