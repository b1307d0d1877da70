import { expect, test, type Page } from './fixtures.js';
import { expectVisibleFocus } from './focus';

async function openWriter(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
}

/** Writes one text and waits for its answer, which lands at the top of the writer's list. */
async function generate(page: Page, prompt: string) {
  const answered = page.waitForResponse('**/api/openai_creator_v6');
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
  await answered;
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(prompt);
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
}

async function openHistory(page: Page) {
  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.page')).toBeVisible();
}

const entries = (page: Page) => page.getByTestId('history.entry');

test('search highlights the word in prompt and result; an entry is edited, copied and deleted', async ({
  sessionPage: { page },
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWriter(page);
  await generate(page, 'Write a poem about paper lanterns');
  await generate(page, 'Write an email about the tea order');
  await expect(page.getByTestId('writer.results').getByTestId(/^writer\.result\.\d+$/)).toHaveCount(
    2,
  );

  await openHistory(page);
  await expect(entries(page)).toHaveCount(2);
  await expect(entries(page).first().getByTestId('history.entry.prompt')).toHaveText(
    'Write an email about the tea order',
  );
  await expect(entries(page).first().getByTestId('history.entry.date')).toHaveText(/^\d{2}:\d{2}$/);

  await page.getByTestId('history.search.toggle').click();
  const search = page.getByTestId('history.search.input');
  await expect(search).toBeFocused();
  // Its grey ground shows the field's focus.
  await expectVisibleFocus(page, 'the search field');
  await search.fill('LANTERNS');
  await search.press('Enter');
  await expect(entries(page)).toHaveCount(1);
  const card = entries(page).first();
  await expect(card.getByTestId('history.entry.prompt.highlight')).toHaveText(['lanterns']);
  await expect(card.getByTestId('history.entry.result.highlight').first()).toHaveText(
    /^lanterns$/i,
  );
  await expect(card.getByTestId('history.entry.result.highlight').first()).toHaveCSS(
    'color',
    'rgb(59, 132, 246)',
  );

  await page.getByTestId('history.search.clear').click();
  await expect(entries(page)).toHaveCount(2);
  await expect(page.getByTestId('history.entry.prompt.highlight')).toHaveCount(0);

  await entries(page).first().click();
  const detail = page.getByTestId('historyDetail.page');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('historyDetail.prompt')).toHaveText(
    'Write an email about the tea order',
  );

  await page.getByTestId('historyDetail.edit').click();
  await expect(page.getByTestId('edit.page')).toBeVisible();
  await page.getByTestId('edit.input').fill('Dear supplier, two boxes of green tea, please.');
  await page.getByTestId('edit.save').click();
  await expect(page.getByTestId('toast')).toHaveText('Saved');
  await page.getByTestId('edit.page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('historyDetail.result')).toHaveText(
    'Dear supplier, two boxes of green tea, please.',
  );

  await page.getByTestId('historyDetail.copy').click();
  await expect(page.getByTestId('toast')).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Dear supplier, two boxes of green tea, please.',
  );

  const deleted = page.waitForResponse('**/api/history_delete');
  await page.getByTestId('historyDetail.delete').click();
  await page.getByTestId('dialog.confirm').click();
  expect((await (await deleted).json()).status).toBe(0);
  await expect(detail).toHaveCount(0);
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first().getByTestId('history.entry.prompt')).toHaveText(
    'Write a poem about paper lanterns',
  );

  await page.getByTestId('history.page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await expect(page.getByTestId('writer.results').getByTestId(/^writer\.result\.\d+$/)).toHaveCount(
    1,
  );
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(
    'Write a poem about paper lanterns',
  );
});

test('declining the deletion keeps the entry', async ({ sessionPage: { page } }) => {
  let deletes = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/history_delete')) deletes += 1;
  });
  await openWriter(page);
  await generate(page, 'Write a tweet about autumn');
  await openHistory(page);
  await entries(page).first().click();
  await page.getByTestId('historyDetail.delete').click();
  await page.getByTestId('dialog.cancel').click();
  await expect(page.getByTestId('dialog.cancel')).toHaveCount(0);
  await expect(page.getByTestId('historyDetail.page')).toBeVisible();
  expect(deletes).toBe(0);
});

test('remake closes the detail and the list and puts the prompt in the writer', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  await generate(page, 'Write a story about a lighthouse keeper');
  await page.getByTestId('writer.prompt.input').fill('something else');

  await openHistory(page);
  await entries(page).first().click();
  await page.getByTestId('historyDetail.remake').click();

  await expect(page.getByTestId('writer.page')).toBeVisible();
  await expect(page.getByTestId('history.page')).toHaveCount(0);
  await expect(page.getByTestId('historyDetail.page')).toHaveCount(0);
  await expect(page.getByTestId('writer.prompt.input')).toHaveValue(
    'Write a story about a lighthouse keeper',
  );
});

test('an empty history says so', async ({ sessionPage: { page } }) => {
  await openWriter(page);
  await openHistory(page);
  await expect(page.getByTestId('history.empty')).toHaveText('No history yet');
});

test('a search without matches says "No results", not that there is no history', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  await generate(page, 'Write a poem about paper lanterns');
  await openHistory(page);
  await expect(entries(page)).toHaveCount(1);
  await page.getByTestId('history.search.toggle').click();
  await page.getByTestId('history.search.input').fill('submarine');
  await page.getByTestId('history.search.input').press('Enter');
  await expect(page.getByTestId('history.empty')).toHaveText('No results');
});

test('a failed history request says so and offers to try again', async ({
  sessionPage: { page },
}) => {
  await openWriter(page);
  await generate(page, 'Write a poem about paper lanterns');
  await page.route('**/api/history_v2**', (route) => route.abort('connectionreset'), { times: 1 });
  await openHistory(page);
  await expect(page.getByTestId('history.empty')).toHaveText('The history could not be loaded.');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(entries(page)).toHaveCount(1);
  await expect(page.getByTestId('history.empty')).toHaveCount(0);
});

/** A history of `count` entries, from the newest; `lantern` marks every tenth. */
function entriesOf(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: String(1000 + index),
    text: index % 10 === 0 ? `Write about lantern ${index}` : `Write note number ${index}`,
    result: `Text number ${index}, a few words long so that the card has two lines of it.`,
    created_time: '2024-05-01T10:00:00Z',
  }));
}

test('a search from the end of a long history keeps its box: only the user scrolling hides it', async ({
  sessionPage: { page },
}) => {
  const all = entriesOf(215);
  await page.route('**/api/history_v2**', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const keyword = query.get('keyword') ?? '';
    const pageNumber = Number(query.get('page_num') ?? '1');
    const found = all.filter((entry) => entry.text.includes(keyword));
    // Pages of 200, as the service answers.
    const list = found.slice((pageNumber - 1) * 200, pageNumber * 200);
    const hasMore = pageNumber * 200 < found.length;
    await route.fulfill({ json: { status: 0, msg: '', data: { list, has_more: hasMore } } });
  });
  await page.goto('/');
  await page.getByTestId('main.history').click();
  const list = page.getByTestId('history.list');
  await expect(entries(page).first()).toBeVisible();
  // To the end of the list, which draws its rows as it goes.
  await expect
    .poll(
      () =>
        list.evaluate((node) => {
          node.scrollTop = node.scrollHeight;
          return node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);

  await page.getByTestId('history.search.toggle').click();
  const search = page.getByTestId('history.search.input');
  await search.fill('lantern');
  await search.press('Enter');
  await expect(entries(page)).toHaveCount(22);
  // The list goes back to its top by itself, which is no scroll of the user's: once it has
  // stood still for a while of frames at the top, the box is still there.
  const stillAtTop = () =>
    list.evaluate(
      (node) =>
        new Promise<boolean>((resolve) => {
          let frames = 0;
          const step = () => {
            if (node.scrollTop !== 0) return resolve(false);
            if (++frames >= 20) return resolve(true);
            requestAnimationFrame(step);
          };
          step();
        }),
    );
  await expect.poll(stillAtTop).toBe(true);
  await expect(search).toBeVisible();

  // The user's own scroll towards the end still puts the box away.
  await list.hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 400);
      return search.count();
    })
    .toBe(0);
});
