import { said, recordAnnouncements } from './announcements.js';
import { checkAccessibility } from './axe.js';
import { expect, type Page, test } from './fixtures.js';

/** Every request that writes a text, and so spends credits. */
function watchSpending(page: Page): string[] {
  const spent: string[] = [];
  page.on('request', (request) => {
    if (/openai_creator_v6|generation_stream|generation_stop|refresh_prompt/.test(request.url())) {
      spent.push(request.url());
    }
  });
  return spent;
}

const path = (page: Page) => new URL(page.url()).pathname;
const WAITING =
  'The text you shared is kept for you. Sign in and it will be waiting in the writer.';
const LETTER = 'Dear team, the launch moves to Friday.';
const writeLink = `/write?text=${encodeURIComponent(LETTER)}&size=Long`;

async function expectWriterWith(page: Page, text: string) {
  const prompt = page.getByTestId('writer.prompt.input');
  await expect(prompt).toHaveValue(text);
  // The focus in the box, the counter telling its length, the template row there to pick from.
  await expect(prompt).toBeFocused();
  await expect(page.getByTestId('writer.counter')).toHaveText(
    `${Array.from(new Intl.Segmenter().segment(text)).length} / 1000`,
  );
  await expect(page.getByTestId('writer.templatePicker')).toBeEnabled();
  await expect(page.getByTestId('writer.templatePicker')).toContainText('Choose a template');
}

test('signed in, a writer link fills the writer with its text and size and spends nothing', async ({
  signedInPage: page,
}) => {
  const spent = watchSpending(page);
  await page.goto(writeLink);
  await expectWriterWith(page, LETTER);
  await expect(page.getByTestId('writer.size')).toContainText('Long');
  await expect.poll(() => path(page)).toBe('/');
  expect(spent).toEqual([]);
});

test('signed out, a writer link waits behind the landing page and fills the writer after sign-in', async ({
  page,
}) => {
  const spent = watchSpending(page);
  await page.goto(writeLink);
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await expect(page.getByTestId('landing.sharedTextWaits')).toContainText(WAITING);
  await page.getByTestId('landing.signInWithGoogle').click();
  await page.getByTestId('devSignIn.email').fill('linked@example.test');
  await page.getByTestId('devSignIn.continue').click();
  await expectWriterWith(page, LETTER);
  await expect(page.getByTestId('writer.size')).toContainText('Long');
  expect(spent).toEqual([]);
});

test('signed out, a shared text waits behind the landing page, which says so, also to a screen reader', async ({
  page,
}) => {
  await recordAnnouncements(page);
  const spent = watchSpending(page);
  await page.goto(`/share?text=${encodeURIComponent(LETTER)}`);
  await expect(page.getByTestId('landing.sharedTextWaits')).toContainText(WAITING);
  await expect.poll(() => said(page)).toContain(WAITING);
  await checkAccessibility(page, 'landing, a shared text waiting');
  await page.getByTestId('landing.signInWithGoogle').click();
  await page.getByTestId('devSignIn.email').fill('shared@example.test');
  await page.getByTestId('devSignIn.continue').click();
  await expectWriterWith(page, LETTER);
  expect(spent).toEqual([]);
});

test('the manifest makes the installed web app a share target that receives by GET', async ({
  page,
}) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(manifest.errors).toEqual([]);
  const { share_target: target } = JSON.parse(manifest.data ?? '{}') as {
    share_target?: { action: string; method?: string; params: Record<string, string> };
  };
  expect(target).toBeDefined();
  expect(new URL(target?.action ?? '', manifest.url).pathname).toBe('/share');
  expect(target?.method ?? 'GET').toBe('GET');
  expect(target?.params).toMatchObject({ text: 'text', title: 'title', url: 'url' });
});

test('a shared text lands in the prompt box, cut to the limit, and spends nothing', async ({
  signedInPage: page,
}) => {
  const spent = watchSpending(page);
  // As the browser opens the share target: the manifest's parameters in the query.
  await page.goto(
    `/share?title=${encodeURIComponent('A note')}&text=${encodeURIComponent(LETTER)}`,
  );
  await expectWriterWith(page, LETTER);
  await expect.poll(() => path(page)).toBe('/');

  const long = `${'word '.repeat(250)}`;
  await page.goto(
    `/share?text=${encodeURIComponent(long)}&url=${encodeURIComponent('https://a.example/x')}`,
  );
  await expectWriterWith(page, long.slice(0, 1000));
  await expect(page.getByTestId('writer.counter')).toHaveText('1000 / 1000');
  expect(spent).toEqual([]);
});

test('a template picked for a shared text goes before it, keeping the text', async ({
  signedInPage: page,
}) => {
  await page.goto(`/share?text=${encodeURIComponent(LETTER)}`);
  await expectWriterWith(page, LETTER);
  await page.getByTestId('writer.templatePicker').click();
  const row = page.getByTestId('templates.row').first();
  await expect(row).toBeVisible();
  const title = (await row.textContent())?.trim() ?? '';
  await row.click();
  await expect(page.getByTestId('writer.templatePicker')).toContainText(title);
  await expect(page.getByTestId('writer.prompt.input')).toHaveValue(new RegExp(`\\n\\n${LETTER}$`));
});
