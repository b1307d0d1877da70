import { expect, test, type Locator, type Page } from './fixtures';
import { expectVisibleFocus } from './focus';

const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Presses the key (Tab or Shift+Tab) until the target has the focus; fails after `max` presses. */
async function moveFocusTo(page: Page, target: Locator, key = 'Tab', max = 40) {
  for (let step = 0; step < max; step += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** Where the page's content starts across: a focus change must never scroll it sideways. */
const left = async (page: Page) => (await page.getByTestId('main.page').boundingBox())!.x;

test('the main journey by keyboard alone: sign in, write, edit the result, history, chat', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();

  // Sign in: the chooser opens on its first field and Enter signs in.
  await moveFocusTo(page, page.getByTestId('landing.signInWithGoogle'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('devSignIn.email')).toBeFocused();
  await page.keyboard.type(`keyboard-${test.info().testId}@example.test`);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  const start = await left(page);

  // The hidden chat tab takes no focus: from the top of the page Tab reaches the writer's
  // controls, and never the chat's.
  const chatInput = page.getByTestId('chat.input');
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    expect(await isFocused(chatInput)).toBe(false);
  }
  expect(await left(page)).toBe(start);

  // The size choice: Space opens the dialog, an arrow moves to the next choice, Space picks it,
  // and the focus comes back to the chip.
  const sizeChip = page.getByTestId('writer.size');
  await moveFocusTo(page, sizeChip, 'Shift+Tab');
  await page.keyboard.press(' ');
  const short = page.getByTestId('sizeDialog.short');
  await moveFocusTo(page, short);
  await expect(short).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('sizeDialog.medium')).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('sizeDialog')).toHaveCount(0);
  await expect(sizeChip).toContainText('Medium');
  await expect(sizeChip).toBeFocused();

  // Write.
  await moveFocusTo(page, page.getByTestId('writer.prompt.input'), 'Shift+Tab');
  await page.keyboard.type('Write a short note about the autumn fair');
  const submit = page.getByTestId('writer.submit');
  await moveFocusTo(page, submit);
  await expectVisibleFocus(page, 'the submit button');
  await page.keyboard.press('Enter');
  const result = page.getByTestId('writer.result.0.content');
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();

  // Open the result, change and save it; Escape leaves without a question once saved.
  await moveFocusTo(page, result);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('edit.page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit the text' })).toBeFocused();
  await expect(page).toHaveTitle('Edit the text · Quillora');
  await moveFocusTo(page, page.getByTestId('edit.input'));
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('My own note about the fair.');
  await moveFocusTo(page, page.getByTestId('edit.save'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toHaveText('Saved');
  // A change not saved yet: Escape asks first, its question opens on Confirm, and Enter saves.
  await moveFocusTo(page, page.getByTestId('edit.input'));
  await page.keyboard.press('End');
  await page.keyboard.type(' See you there.');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Save changes?')).toBeVisible();
  await expect(page.getByTestId('dialog.confirm')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('edit.page')).toHaveCount(0);
  await expect(page.getByTestId('writer.result.0.text')).toHaveText(
    'My own note about the fair. See you there.',
  );
  await expect(result).toBeFocused();

  // The history, an entry, and back with Escape to where the journey left off.
  const historyButton = page.getByTestId('main.history');
  await moveFocusTo(page, historyButton, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'History' })).toBeFocused();
  await expect(page).toHaveTitle('History · Quillora');
  const entry = page.getByTestId('history.entry');
  await moveFocusTo(page, entry);
  await expect(entry).toHaveAccessibleName(/My own note about the fair\. See you there\./);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('historyDetail.page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('historyDetail.page')).toHaveCount(0);
  await expect(entry).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('history.page')).toHaveCount(0);
  await expect(historyButton).toBeFocused();

  // The chat, then a message sent from the keyboard. The tabs are one Tab stop; the arrow keys
  // go to the other tab and select it.
  await moveFocusTo(page, page.getByRole('tab', { name: 'Writer' }), 'Shift+Tab');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Chat · Quillora');
  await moveFocusTo(page, chatInput);
  expect(await left(page)).toBe(start);
  await page.keyboard.type('Write a haiku about leaves');
  await moveFocusTo(page, page.getByTestId('chat.send'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat.bubble.1')).toHaveAccessibleName(
    'You: Write a haiku about leaves',
  );
  await expect(page.getByTestId('chat.bubble.2')).toHaveAccessibleName(/^Quillora: ./);
});
