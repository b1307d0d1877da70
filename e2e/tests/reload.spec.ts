import { expect, keptPendingGenerations, test, type Page } from './fixtures';

const GENERATION = '**/api/openai_creator_v6';

/** The user's history as the service keeps it, asked with the page's own session. */
async function historyTexts(page: Page, uid: string, baseURL: string | undefined) {
  const token = await page.evaluate(() => window.localStorage.getItem('quillora_session_token'));
  const reply = await page.request.get(new URL('api/history_v2', baseURL).href, {
    params: { app: 'qlr2', uid, page_num: 1, page_size: 20, keyword: '' },
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  const envelope = (await reply.json()) as { data: { list: { result: string }[] } };
  return envelope.data.list.map((entry) => entry.result);
}

test('a generation pending at a reload comes back pending and receives its text in its item', async ({
  sessionPage: { page, uid },
  baseURL,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();

  // The service takes the generation and writes it, but its answer never reaches this page.
  let reachedService: () => void = () => {};
  const reached = new Promise<void>((resolve) => (reachedService = resolve));
  let reloaded: () => void = () => {};
  const afterReload = new Promise<void>((resolve) => (reloaded = resolve));
  await page.route(
    GENERATION,
    async (route) => {
      await route.fetch();
      reachedService();
      await afterReload;
      await route.abort().catch(() => undefined);
    },
    { times: 1 },
  );
  // Nor does its stream's end: the page hears nothing of it until the reload.
  await page.route(
    '**/api/generation_stream**',
    async (route) => {
      await afterReload;
      await route.abort().catch(() => undefined);
    },
    { times: 1 },
  );
  await page.getByTestId('writer.prompt.input').fill('Write a poem about the tide');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.pending')).toBeVisible();
  await reached;

  const refreshes: unknown[] = [];
  const streams: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/refresh_prompt')) refreshes.push(request.postDataJSON());
    if (request.url().includes('/api/generation_stream')) streams.push(request.url());
  });
  await page.reload();
  reloaded();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a poem about the tide',
  );
  const text = page.getByTestId('writer.result.0.text');
  await expect(text).not.toBeEmpty();
  await expect(page.getByTestId('writer.result.0.pending')).toHaveCount(0);
  // Its stream tells its end: no refresh is needed.
  expect(streams.length).toBeGreaterThan(0);
  expect(refreshes).toHaveLength(0);
  expect(await historyTexts(page, uid, baseURL)).toEqual([(await text.textContent()) ?? '']);

  // Answered, it is no longer remembered: the next start begins with an empty list again.
  await page.reload();
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await expect(page.getByTestId('writer.result.0')).toHaveCount(0);
  expect(await keptPendingGenerations(page)).toEqual([]);
});
