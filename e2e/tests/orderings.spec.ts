import { SLOW_OFFLINE_PORT } from '../settings.mjs';

import { expect, keptPendingGenerations, signInAt, test, type Page } from './fixtures';

// The offline writer of this service takes a minute for each text, longer than a refresh waits.
const base = `http://127.0.0.1:${SLOW_OFFLINE_PORT}/`;
const WHOLE_TEXT_MS = 150_000;

/** The texts the service keeps, by prompt. */
async function historyByPrompt(page: Page, uid: string, token: string) {
  const reply = await page.request.get(new URL('api/history_v2', base).href, {
    params: { app: 'qlr2', uid, page_num: 1, page_size: 20, keyword: '' },
    headers: { Authorization: `Bearer ${token}` },
  });
  const envelope = (await reply.json()) as { data: { list: { text: string; result: string }[] } };
  return new Map(envelope.data.list.map((entry) => [entry.text, entry.result]));
}

/** Remembers whether any result ever showed as timed out (its refresh control). */
async function watchForTimeOuts(page: Page) {
  await page.addInitScript(() => {
    const seen = { timedOut: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid$=".refresh"]')) seen.timedOut = true;
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: { timedOut: boolean } }).__seen);
}

async function writeAndSeeText(page: Page, prompt: string) {
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(prompt);
  // Text on screen: the service has the generation and is writing it.
  await expect(page.getByTestId('writer.result.0.streamed')).not.toBeEmpty();
}

test('a reload, then a new generation: each result ends with the text of its own generation', async ({
  page,
  request,
}) => {
  test.setTimeout(WHOLE_TEXT_MS + 60_000);
  const uid = `e2e-order-${test.info().testId}`;
  const token = await signInAt(page, request, base, uid);
  await page.goto(base);
  await writeAndSeeText(page, 'Write a poem about apples');
  await page.reload();
  await expect(page.getByTestId('writer.result.0.pending')).toBeVisible();
  await writeAndSeeText(page, 'Write a letter about bananas');

  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a letter about bananas',
  );
  await expect(page.getByTestId('writer.result.1.prompt')).toHaveText('Write a poem about apples');
  const results = page.getByTestId(/^writer\.result\.\d\.text$/);
  await expect(results).toHaveCount(2, { timeout: WHOLE_TEXT_MS });
  const kept = await historyByPrompt(page, uid, token);
  await expect(page.getByTestId('writer.result.0.text')).toHaveText(
    kept.get('Write a letter about bananas')!.trim(),
  );
  await expect(page.getByTestId('writer.result.1.text')).toHaveText(
    kept.get('Write a poem about apples')!.trim(),
  );
});

test('a reload during a generation longer than the refresh wait: the result follows it to its end', async ({
  page,
  request,
}) => {
  test.setTimeout(WHOLE_TEXT_MS + 60_000);
  const seen = await watchForTimeOuts(page);
  const uid = `e2e-order-${test.info().testId}`;
  const token = await signInAt(page, request, base, uid);
  await page.goto(base);
  await writeAndSeeText(page, 'Write a story about a lighthouse');
  const refreshes: unknown[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/refresh_prompt')) refreshes.push(sent.postDataJSON());
  });
  await page.reload();

  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a story about a lighthouse',
  );
  const streamed = page.getByTestId('writer.result.0.streamed');
  await expect(streamed).not.toBeEmpty();
  const before = ((await streamed.textContent()) ?? '').length;
  await expect
    .poll(async () => ((await streamed.textContent()) ?? '').length)
    .toBeGreaterThan(before);
  await expect(page.getByTestId('writer.result.0.text')).toBeVisible({ timeout: WHOLE_TEXT_MS });
  const kept = await historyByPrompt(page, uid, token);
  await expect(page.getByTestId('writer.result.0.text')).toHaveText(
    kept.get('Write a story about a lighthouse')!.trim(),
  );
  expect((await seen()).timedOut).toBe(false);
  // Its stream told its end: it was never asked for again.
  expect(refreshes).toEqual([]);

  // Answered, it is no longer remembered: the next start begins with an empty list again.
  await page.reload();
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await expect(page.getByTestId('writer.result.0')).toHaveCount(0);
  expect(await keptPendingGenerations(page)).toEqual([]);
});

test('a stop sent in the same moment as the prompt ends the result as stopped before any text', async ({
  page,
  request,
}) => {
  const uid = `e2e-order-${test.info().testId}`;
  const token = await signInAt(page, request, base, uid);
  await page.goto(base);
  // The prompt reaches the service only after its stop has left: the stop waits for it to start.
  let stopSent: () => void = () => {};
  const stopped = new Promise<void>((resolve) => (stopSent = resolve));
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/generation_stop')) stopSent();
  });
  await page.route('**/api/openai_creator_v6', async (route) => {
    await stopped;
    await route.continue();
  });
  await page.getByTestId('writer.prompt.input').fill('Write a speech for a wedding');
  await page.getByTestId('writer.submit').click();
  await page.getByRole('button', { name: /^Stop writing result 1/ }).click();

  await expect(page.getByTestId('writer.result.0.stopped')).toHaveText(
    'Stopped before any text was written.',
  );
  await expect(page.getByTestId('writer.result.0.error')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // Nothing was written, so nothing is kept.
  expect((await historyByPrompt(page, uid, token)).size).toBe(0);
});

test('two tabs each send: a reload of either brings both back pending, a stop in one ends it in both', async ({
  page,
  request,
}) => {
  const uid = `e2e-order-${test.info().testId}`;
  await signInAt(page, request, base, uid);
  await page.goto(base);
  const other = await page.context().newPage();
  await other.goto(base);
  await writeAndSeeText(page, 'Write a poem about apples');
  await writeAndSeeText(other, 'Write a letter about bananas');

  await page.reload();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a letter about bananas',
  );
  await expect(page.getByTestId('writer.result.1.prompt')).toHaveText('Write a poem about apples');
  await expect(page.getByTestId('writer.result.1.pending')).toBeVisible();
  await expect(other.getByTestId('writer.result.0.pending')).toBeVisible();

  // The other tab stops its text; this one, following it too, hears the end.
  await other.getByRole('button', { name: /^Stop writing result 1/ }).click();
  await expect(other.getByTestId('writer.result.0.stopped')).toBeVisible();
  await expect(page.getByTestId('writer.result.0.stopped')).toBeVisible();
  expect(await keptPendingGenerations(page)).toEqual(['Write a poem about apples']);
  await other.reload();
  await expect(other.getByTestId('writer.result.0.prompt')).toHaveText('Write a poem about apples');
  await expect(other.getByTestId('writer.result.1')).toHaveCount(0);
});
