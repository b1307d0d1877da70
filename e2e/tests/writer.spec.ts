import { expect, test } from './fixtures';
import {
  holdGenerations,
  recordGenerations,
  replyToGenerations,
  openWriter,
  writePrompt,
  firstResult,
} from './writer_helpers';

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
