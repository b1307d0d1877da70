import { checkAccessibility } from './axe';
import { expect, seedPreferences, signInAt, test, type Page, type Request } from './fixtures';

const GENERATION = '**/api/openai_creator_v6';

/** Holds every generation request until `release` is called, so the pending state can be seen. */
async function holdGenerations(page: Page) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(GENERATION, async (route) => {
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

/** The bodies of the generation requests the page sends, in order. */
function recordGenerations(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/openai_creator_v6')) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** Answers every generation request with that failure status and message. */
async function replyToGenerations(page: Page, status: number, msg: string) {
  await page.route(GENERATION, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status, data: null, msg }),
    }),
  );
}

async function openWriter(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
}

async function writePrompt(page: Page, text: string) {
  await page.getByTestId('writer.prompt.input').fill(text);
}

const firstResult = (page: Page) => page.getByTestId('writer.result.0');

test('a prompt is sent, shows as pending, then as answered; its text can be edited and saved', async ({
  sessionPage: { page },
}) => {
  const bodies = recordGenerations(page);
  const held = await holdGenerations(page);
  await openWriter(page);

  await writePrompt(page, 'Write a poem about the sea');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.pending')).toBeVisible();
  await expect(page.getByTestId('writer.result.0.pending')).toContainText('Writing…');
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText('Write a poem about the sea');

  held.release();
  const text = page.getByTestId('writer.result.0.text');
  await expect(text).not.toBeEmpty();
  await expect(page.getByTestId('writer.result.0.pending')).toHaveCount(0);
  expect(bodies).toHaveLength(1);

  await page.getByTestId('writer.result.0.content').click();
  await expect(page.getByTestId('edit.page')).toBeVisible();
  const editor = page.getByTestId('edit.input');
  await expect(editor).toHaveValue((await text.textContent())!);
  await editor.fill('My own version of the poem.');
  await page.getByTestId('edit.save').click();
  await expect(page.getByTestId('toast')).toHaveText('Saved');

  await page.getByTestId('edit.page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('edit.page')).toHaveCount(0);
  await expect(text).toHaveText('My own version of the poem.');
});

test('leaving the editor with an unsaved edit asks "Save changes?"', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  await writePrompt(page, 'Write a tweet about tea');
  await page.getByTestId('writer.submit').click();
  const text = page.getByTestId('writer.result.0.text');
  await expect(text).not.toBeEmpty();
  const original = (await text.textContent())!;
  await page.getByTestId('writer.result.0.content').click();
  await page.getByTestId('edit.input').fill('Changed');
  await page.getByTestId('edit.page').getByRole('button', { name: 'Back' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Save changes?' });
  await expect(question).toBeVisible();
  await question.getByTestId('dialog.cancel').click();
  await expect(page.getByTestId('edit.page')).toHaveCount(0);
  await expect(text).toHaveText(original);
});

test('the counter turns red at 1001 characters and submit is refused', async ({
  sessionPage: { page },
}) => {
  const bodies = recordGenerations(page);
  await openWriter(page);
  const counter = page.getByTestId('writer.counter');

  await writePrompt(page, 'x'.repeat(1000));
  await expect(counter).toHaveText('1000 / 1000');
  const grey = await counter.evaluate((node) => getComputedStyle(node).color);

  await writePrompt(page, 'x'.repeat(1001));
  await expect(counter).toHaveText('1001 / 1000');
  await expect(counter).toHaveCSS('color', 'rgb(244, 67, 54)');
  expect(grey).not.toBe('rgb(244, 67, 54)');

  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'The prompt is too long: 1000 characters at most.',
  );
  expect(bodies).toHaveLength(0);
  await expect(firstResult(page)).toHaveCount(0);
});

test('the same prompt twice asks for confirmation before sending', async ({
  sessionPage: { page },
}) => {
  const bodies = recordGenerations(page);
  await openWriter(page);
  await writePrompt(page, 'Write an email to my landlord');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();

  await page.getByTestId('writer.submit').click();
  const question = page
    .getByRole('dialog')
    .filter({ hasText: 'You just sent this prompt. Send it again?' });
  await expect(question).toBeVisible();
  await question.getByTestId('dialog.cancel').click();
  await expect(question).toHaveCount(0);
  expect(bodies).toHaveLength(1);

  await page.getByTestId('writer.submit').click();
  await question.getByTestId('dialog.confirm').click();
  await expect(page.getByTestId('writer.result.1')).toBeVisible();
  expect(bodies).toHaveLength(2);
});

test('Long and a language go into the request; the list shows the prompt without the language line', async ({
  sessionPage: { page },
}) => {
  const bodies = recordGenerations(page);
  await openWriter(page);

  await page.getByTestId('writer.size').click();
  await page.getByTestId('sizeDialog.long').getByText('Long').click();
  await expect(page.getByTestId('sizeDialog')).toHaveCount(0);
  await expect(page.getByTestId('writer.size')).toContainText('Long');

  await page.getByTestId('writer.language').click();
  await page.getByTestId('language.item.fr').click();
  await expect(page.getByTestId('writer.language')).toContainText('French');

  await writePrompt(page, 'Write a story about a lighthouse');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();

  expect(bodies).toHaveLength(1);
  expect(bodies[0]).toMatchObject({
    prompt: 'Write a story about a lighthouse\nlang:fr\n',
    size: 'L',
    cut: 3,
    type: 'writer',
  });
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a story about a lighthouse',
  );

  // The choice survives a restart.
  await page.reload();
  await expect(page.getByTestId('writer.size')).toContainText('Long');
  await expect(page.getByTestId('writer.language')).toContainText('French');
});

test('a second submit while one is pending shows the maximum-process warning', async ({
  sessionPage: { page },
}) => {
  const bodies = recordGenerations(page);
  const held = await holdGenerations(page);
  await openWriter(page);
  await writePrompt(page, 'Write a song about rain');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.pending')).toBeVisible();

  await writePrompt(page, 'Write a song about snow');
  await page.getByTestId('writer.submit').click();
  const warning = page.getByTestId('dialog.warning');
  await expect(warning).toContainText(
    'A text is still being written. Please wait until it is done.',
  );
  await warning.getByTestId('dialog.warning.close').click();
  expect(bodies).toHaveLength(1);

  held.release();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  await expect(page.getByTestId('writer.result.1')).toHaveCount(0);
});

test('suggestions show while there are no results and fill the prompt box', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  const suggestion = page.getByTestId('writer.suggestion.0');
  await expect(suggestion).toBeVisible();
  const text = (await suggestion.textContent())!;
  await suggestion.click();
  await expect(page.getByTestId('writer.prompt.input')).toHaveValue(text);

  await writePrompt(page, `${text}my sister`);
  await page.getByTestId('writer.submit').click();
  await expect(firstResult(page)).toBeVisible();
  await expect(page.getByTestId('writer.suggestions')).toHaveCount(0);
});

test('a failure status turns the item into an error that cannot be opened', async ({
  sessionPage: { page },
}) => {
  await replyToGenerations(page, 4002, 'Not enough credits.');
  await openWriter(page);
  await writePrompt(page, 'Write a business plan');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.error')).toHaveText('Error: Not enough credits.');
  await page.getByTestId('writer.result.0.content').click();
  await expect(page.getByTestId('edit.page')).toHaveCount(0);
});

test('a suggestion tapped while the prompt box has the focus only takes the focus away', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  const input = page.getByTestId('writer.prompt.input');
  await input.click();
  await expect(input).toBeFocused();
  const suggestion = page.getByTestId('writer.suggestion.0');
  await suggestion.click();
  await expect(input).not.toBeFocused();
  await expect(input).toHaveValue('');

  await suggestion.click();
  await expect(input).toHaveValue((await suggestion.textContent())!);
  await expect(input).toBeFocused();
});

test('a template picked in the sheet fills the prompt box and names the picker row', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  await page.getByTestId('writer.templatePicker').click();
  const row = page.getByTestId('templates.sheet').getByTestId('templates.row').first();
  await expect(row).toBeVisible();
  const title = (await row.textContent())!;
  await row.click();
  await expect(page.getByTestId('templates.sheet')).toHaveCount(0);
  await expect(page.getByTestId('writer.templatePicker')).toContainText(title);
  await expect(page.getByTestId('writer.prompt.input')).not.toHaveValue('');
  await expect(page.getByTestId('writer.prompt.input')).toBeFocused();
});

test('the editor copies and shares its text, and refuses an empty one', async ({
  sessionPage: { page },
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // A browser without the Web Share API, whatever this Chromium was built with.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
  await openWriter(page);
  await writePrompt(page, 'Write a letter to my future self');
  await page.getByTestId('writer.submit').click();
  await page.getByTestId('writer.result.0.content').click();
  const editor = page.getByTestId('edit.input');
  await editor.fill('A short letter.');

  await page.getByTestId('edit.copy').click();
  await expect(page.getByTestId('toast')).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A short letter.');

  // Without the Web Share API the text is copied instead, and the toast says so.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByTestId('edit.share').click();
  await expect(page.getByTestId('toast')).toHaveText(
    "Sharing isn't available here, so the text was copied. Paste it where you want to share it.",
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A short letter.');

  await editor.fill('');
  await page.getByTestId('edit.copy').click();
  await expect(page.getByTestId('toast')).toHaveText('Nothing to copy yet');
  await page.getByTestId('edit.share').click();
  await expect(page.getByTestId('toast')).toHaveText('Nothing to share yet');
});

test('a save the service refuses keeps the edit unsaved, says so, and back still asks', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  await writePrompt(page, 'Write an essay about rivers');
  await page.getByTestId('writer.submit').click();
  const text = page.getByTestId('writer.result.0.text');
  await expect(text).not.toBeEmpty();
  const original = (await text.textContent())!;
  await page.route('**/api/update_record', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 5000,
        data: null,
        msg: 'Something went wrong. Please try again.',
      }),
    }),
  );

  await page.getByTestId('writer.result.0.content').click();
  await page.getByTestId('edit.input').fill('An edit that will not be saved');
  await page.getByTestId('edit.save').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Not saved: Something went wrong. Please try again.',
  );

  await page.getByTestId('edit.page').getByRole('button', { name: 'Back' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Save changes?' });
  await expect(question).toBeVisible();
  await question.getByTestId('dialog.cancel').click();
  await expect(text).toHaveText(original);
});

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
