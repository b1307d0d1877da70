import { expect, test as base, type Page } from './fixtures.js';
import { expectVisibleFocus } from './focus';

// A user with a service session, on the chat tab.
const test = base.extend<{ chatPage: Page }>({
  chatPage: async ({ sessionPage: { page } }, use) => {
    await page.goto('/');
    await page.getByTestId('main.tab.chat').click();
    await expect(page.getByTestId('chat.greeting')).toBeVisible();
    await use(page);
  },
});

const bubble = (page: Page, index: number) => page.getByTestId(`chat.bubble.${index}`);

async function send(page: Page, text: string) {
  const answered = page.waitForResponse((r) => r.url().includes('api/openai_chat_v2'));
  await page.getByTestId('chat.input').fill(text);
  await page.getByTestId('chat.send').click();
  await answered;
}

async function confirm(page: Page) {
  await page.getByTestId('dialog.confirm').click();
}

test('the chat tab greets, and a sent message comes back with its answer', async ({
  chatPage: page,
}) => {
  await expect(page.getByTestId('chat.greeting')).toContainText('Quillora');
  await send(page, 'Write a haiku about rain');
  await expect(bubble(page, 1)).toHaveText('Write a haiku about rain');
  await expect(bubble(page, 2)).not.toHaveText('');
  await expect(page.getByTestId('chat.input')).toHaveValue('');

  await page.reload();
  await page.getByTestId('main.tab.chat').click();
  await expect(bubble(page, 1)).toHaveText('Write a haiku about rain');
  await expect(bubble(page, 2)).toBeVisible();
});

test('white space alone sends nothing and stays in the box', async ({ chatPage: page }) => {
  const prompts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('api/openai_chat_v2')) {
      prompts.push((request.postDataJSON() as { prompt: string }).prompt);
    }
  });
  await page.getByTestId('chat.input').fill('   \n  ');
  await page.getByTestId('chat.send').click();
  await expect(page.getByTestId('chat.input')).toHaveValue('   \n  ');
  await expect(bubble(page, 1)).toHaveCount(0);
  // A real message afterwards is the only one that goes out.
  await send(page, 'A real question');
  await expect(bubble(page, 1)).toHaveText('A real question');
  expect(prompts).toEqual(['A real question']);
});

test('the empty box says what it is for; on a touch screen Enter adds a line', async ({
  chatPage: page,
}) => {
  const input = page.getByTestId('chat.input');
  await expect(input).toHaveAttribute('placeholder', 'Write a message');
  await input.click();
  await page.keyboard.type('one');
  await page.keyboard.press('Enter');
  await page.keyboard.type('two');
  await expect(input).toHaveValue('one\ntwo');
  await expect(bubble(page, 1)).toHaveCount(0);
});

test.describe('with a mouse and a hardware keyboard', () => {
  test.use({ hasTouch: false });

  test('Enter sends and keeps the focus in the box; Shift+Enter adds a line', async ({
    chatPage: page,
  }) => {
    const input = page.getByTestId('chat.input');
    await input.click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(input).toHaveValue('first line\nsecond line');
    const answered = page.waitForResponse((r) => r.url().includes('api/openai_chat_v2'));
    await page.keyboard.press('Enter');
    await answered;
    await expect(bubble(page, 1)).toHaveText('first line\nsecond line');
    await expect(input).toHaveValue('');
    await expect(input).toBeFocused();
  });
});

test('the input box grows with its lines up to a limit and shrinks back', async ({
  chatPage: page,
}) => {
  const input = page.getByTestId('chat.input');
  const height = async () => (await input.boundingBox())!.height;
  const oneLine = await height();
  // The rounded frame shows the field's focus (a ring inside the field would be cut off).
  await input.focus();
  await expectVisibleFocus(page, 'the chat field');
  await input.fill('one\ntwo\nthree');
  await expect.poll(height).toBeGreaterThan(oneLine + 30);
  await input.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
  await expect.poll(height).toBe(120);
  await input.fill('one');
  await expect.poll(height).toBe(oneLine);
});

test('a bubble menu copies the message', async ({ chatPage: page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await send(page, 'Copy me');
  await bubble(page, 1).click();
  await page
    .getByTestId('chat.bubble.1.menu')
    .getByRole('menuitem', { name: 'Copy', exact: true })
    .click();
  await expect(page.getByTestId('toast')).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Copy me');
});

test('deleting an answer removes its whole exchange', async ({ chatPage: page }) => {
  await send(page, 'First question');
  await expect(bubble(page, 2)).toBeVisible();
  await send(page, 'Second question');
  await expect(bubble(page, 4)).toBeVisible();

  await bubble(page, 2).click();
  await page.getByTestId('chat.bubble.2.menu.action.2').click();
  await confirm(page);
  await expect(bubble(page, 1)).toHaveText('Second question');
  await expect(bubble(page, 3)).toHaveCount(0);

  await page.reload();
  await page.getByTestId('main.tab.chat').click();
  await expect(bubble(page, 1)).toHaveText('Second question');
  await expect(bubble(page, 3)).toHaveCount(0);
});

test('a chat language is offered next time and the writer follows it', async ({
  chatPage: page,
}) => {
  await page.getByTestId('chat.options').click();
  await expect(page.getByTestId('chat.option.language')).toHaveText(/Language/);
  await page.getByTestId('chat.option.language').click();
  await page.getByTestId('language.item.fr').click();
  await expect(page.getByTestId('language.sheet')).toBeHidden();

  await page.getByTestId('chat.options').click();
  await expect(page.getByTestId('chat.option.language')).toHaveText(/French/);
  await page.getByTestId('chat.options.backdrop').click();

  await page.getByTestId('main.tab.writer').click();
  await expect(page.getByTestId('writer.language')).toContainText('French');
});

test('deleting everything leaves only the greeting', async ({ chatPage: page }) => {
  await send(page, 'Something to forget');
  await expect(bubble(page, 2)).toBeVisible();
  await page.getByTestId('chat.options').click();
  await page.getByTestId('chat.option.delete_all').click();
  await confirm(page);
  await expect(bubble(page, 1)).toHaveCount(0);
  await expect(page.getByTestId('chat.greeting')).toBeVisible();

  await page.reload();
  await page.getByTestId('main.tab.chat').click();
  await expect(page.getByTestId('chat.greeting')).toBeVisible();
  await expect(bubble(page, 1)).toHaveCount(0);
});

test('an opening keyboard brings the newest message into view', async ({ chatPage: page }) => {
  for (const [turn, text] of ['One', 'Two', 'Three'].entries()) {
    await send(page, text);
    await expect(bubble(page, 2 * turn + 2)).toBeVisible();
  }
  const list = page.getByTestId('chat.list');
  await list.evaluate((node) => node.scrollTo(0, 0));
  await page.getByTestId('chat.input').focus();
  // A browser that shrinks the page for its keyboard, as phone browsers do.
  await page.setViewportSize({ width: 390, height: 500 });
  await expect
    .poll(() => list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop))
    .toBeLessThan(2);
});
