import { OPENAI_PORT, SLOW_OFFLINE_PORT } from '../settings.mjs';

import { expect, signInAt, test } from './fixtures';

const cases = [
  ['the offline writer', SLOW_OFFLINE_PORT],
  ['an OpenAI-compatible server', OPENAI_PORT],
] as const;

for (const [provider, port] of cases) {
  test(`${provider}: the text grows as it is written, and a stop keeps what was written`, async ({
    page,
    request,
  }) => {
    const base = `http://127.0.0.1:${port}/`;
    const uid = `e2e-live-${test.info().testId}`;
    const token = await signInAt(page, request, base, uid);
    await page.goto(base);
    await page.getByTestId('writer.prompt.input').fill('Write a story about a lighthouse');
    await page.getByTestId('writer.submit').click();

    const streamed = page.getByTestId('writer.result.0.streamed');
    await expect(streamed).not.toBeEmpty();
    const first = (await streamed.textContent()) ?? '';
    await expect
      .poll(async () => ((await streamed.textContent()) ?? '').length)
      .toBeGreaterThan(first.length);
    await expect(page.getByTestId('writer.result.0.pending')).toBeVisible();

    await page.getByRole('button', { name: 'Stop writing result 1' }).click();
    await expect(page.getByTestId('writer.result.0.stopped')).toHaveText(
      'Stopped: this is what was written.',
    );
    const kept = (await page.getByTestId('writer.result.0.text').textContent()) ?? '';
    expect(kept.startsWith(first.trim())).toBe(true);

    const history = await request.get(new URL('api/history_v2', base).href, {
      params: { app: 'qlr2', uid, page_num: 1, page_size: 20, keyword: '' },
      headers: { Authorization: `Bearer ${token}` },
    });
    const entries = ((await history.json()) as { data: { list: { result: string }[] } }).data.list;
    expect(entries.map((entry) => entry.result)).toEqual([kept]);

    // The history says the text was stopped early, in its list and its detail.
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await expect(page.getByTestId('history.entry.stopped')).toHaveText('Stopped early');
    await page.getByTestId('history.entry').click();
    await expect(page.getByTestId('historyDetail.stopped')).toHaveText('Stopped early');
  });
}
