import { checkAccessibility } from './axe';
import { expect, seedPreferences, signInAt, test, type Page } from './fixtures';
import {
  GENERATION,
  replyToGenerations,
  openWriter,
  writePrompt,
  firstResult,
} from './writer_helpers';

test('a generation the request layer ends with only a message turns failed with that message', async ({
  sessionPage: { page },
}) => {
  await replyToGenerations(page, 2001, 'Please update the app.');
  await openWriter(page);
  await writePrompt(page, 'Write a haiku');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.error')).toHaveText(
    'Error: Please update the app.',
  );
  await expect(page.getByTestId('writer.result.0.pending')).toHaveCount(0);

  // The running count came down: the next generation is not refused.
  await page.unroute(GENERATION);
  await writePrompt(page, 'Write a limerick');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
});

/** The service writes the text, but a gateway between gives up on the reply. */
async function loseRepliesAtGateway(page: Page) {
  await page.route(GENERATION, async (route) => {
    await route.fetch();
    await route.fulfill({
      status: 504,
      contentType: 'text/plain',
      body: 'upstream request timeout',
    });
  });
}

test('a generation whose reply a gateway gives up on still shows its text, which its stream tells', async ({
  sessionPage: { page },
}) => {
  await loseRepliesAtGateway(page);
  await openWriter(page);
  await writePrompt(page, 'Write a note to my neighbour');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  await expect(page.getByTestId('writer.result.0.refresh')).toHaveCount(0);
});

test('a generation whose reply times out and whose stream is lost shows as timed out, and a tap fetches it again', async ({
  sessionPage: { page },
}) => {
  await loseRepliesAtGateway(page);
  // The stream is lost on the way too.
  await page.route('**/api/generation_stream?**', (route) => route.abort());
  await openWriter(page);
  await writePrompt(page, 'Write a note to my neighbour');
  await page.getByTestId('writer.submit').click();
  const refresh = page.getByTestId('writer.result.0.refresh');
  await expect(refresh).toBeVisible();
  await expect(refresh).toContainText(
    'The network is busy right now. Please try again in a moment.',
  );

  await refresh.click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a note to my neighbour',
  );
  await expect(refresh).toHaveCount(0);
});

test('the web asks for no rating, even when the service asks for one with the third text', async ({
  sessionPage: { page },
}) => {
  const reviews: unknown[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/openai_creator_v6')) return;
    const body = (await response.json()) as { data?: { reviewType?: number } };
    if (body.data?.reviewType) reviews.push(body.data.reviewType);
  });
  const reports: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/track')) reports.push(request.postDataJSON());
  });
  // No delay before a review prompt: one would be up before the next step below.
  await page.route('**/api/config?**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    await route.fulfill({
      response: reply,
      json: { ...body, data: { ...body.data, store_review_delay: 0 } },
    });
  });
  await openWriter(page);
  for (const subject of ['owls', 'foxes', 'bees']) {
    await writePrompt(page, `Write a fact about ${subject}`);
    await page.getByTestId('writer.submit').click();
    await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
    await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
      `Write a fact about ${subject}`,
    );
  }
  await expect.poll(() => reviews).toEqual([1]);
  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.entry')).toHaveCount(3);
  await page.getByTestId('common.back').click();
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('review.dialog')).toHaveCount(0);
  expect(reports.filter((report) => report.type === 'review')).toEqual([]);
});

test('a new generation shows at the top of the list even when the list was scrolled down', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  await page.getByTestId('writer.size').click();
  await page.getByTestId('sizeDialog.long.box').click();
  await writePrompt(page, 'Write a long poem about the sea');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  await page.getByTestId('writer.results').evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(page.getByTestId('writer.result.0.prompt')).not.toBeInViewport();

  await writePrompt(page, 'Write a short note');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText('Write a short note');
  await expect(page.getByTestId('writer.result.0.prompt')).toBeInViewport();
});

test("scrolling the suggestions closes a phone browser's keyboard, and leaves a computer's field alone", async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  const input = page.getByTestId('writer.prompt.input');
  const suggestions = page.getByTestId('writer.suggestions');
  await input.click();
  await expect(input).toBeFocused();
  // No on-screen keyboard: the field keeps the focus, which would otherwise fall to the page.
  await suggestions.evaluate((list) => (list.scrollTop = 200));
  await expect(input).toBeFocused();
  await suggestions.evaluate((list) => (list.scrollTop = 0));
  // A browser that shrinks the page for its keyboard, as phone browsers do.
  await page.setViewportSize({ width: 390, height: 500 });
  await suggestions.evaluate((list) => (list.scrollTop = 200));
  await expect(input).not.toBeFocused();
  await expect(input).toHaveValue('');
});

test('out of credits, the item offers the shorter sizes that still fit, and writes at the one chosen', async ({
  page,
  request,
  baseURL,
}) => {
  const uid = `e2e-${test.info().testId}`;
  const token = await signInAt(page, request, baseURL ?? '', uid);
  // Six Long texts spend 18 of the 20 starting credits.
  for (let i = 0; i < 6; i += 1) {
    const reply = await request.post(new URL('api/openai_creator_v6', baseURL).href, {
      headers: { Authorization: `Bearer ${token}` },
      data: { app: 'qlr2', uid, prompt: `Write note ${i}`, size: 'L', cut: 3, type: 'writer' },
    });
    expect(((await reply.json()) as { status: number }).status).toBe(0);
  }
  await seedPreferences(page, { size: JSON.stringify({ name: 'Long', price: '3 Credits' }) });
  await openWriter(page);
  await writePrompt(page, 'Write a story about a lighthouse');
  await page.getByTestId('writer.submit').click();
  await expect(firstResult(page).getByTestId('writer.result.0.error')).toHaveText(
    'Error: This needs 3 credits; you have 2.',
  );
  const offer = page.getByTestId('writer.result.0.creditOffer');
  await expect(offer.getByRole('button')).toHaveText(['Write it Short', 'Write it Medium']);
  // The web has no referral box to send the user to.
  await expect(page.getByTestId('writer.result.0.referral')).toHaveCount(0);
  await checkAccessibility(page, 'writer-out-of-credits');

  await offer.getByRole('button', { name: 'Write it Medium' }).click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a story about a lighthouse',
  );
  await expect(page.getByTestId('writer.result.1')).toHaveCount(0);
  await expect(page.getByTestId('writer.size')).toContainText('Medium');
});
