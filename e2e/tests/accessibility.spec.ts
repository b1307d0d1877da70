import { checkAccessibility } from './axe';
import { expect, test, type Page } from './fixtures';

async function generate(page: Page, prompt: string) {
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(prompt);
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
}

test('the landing page and the sign-in chooser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await checkAccessibility(page, 'landing');

  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByTestId('devSignIn.dialog')).toBeVisible();
  await checkAccessibility(page, 'chooser');
});

test('the writer with results and its dialogs, sheets and editor', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await checkAccessibility(page, 'writer');
  await generate(page, 'Write a note to the neighbours about the garden party');
  await checkAccessibility(page, 'writer-results');

  await page.getByTestId('writer.size').click();
  await expect(page.getByTestId('sizeDialog')).toBeVisible();
  await checkAccessibility(page, 'size-dialog');
  await page.getByTestId('sizeDialog.close').click();
  await expect(page.getByTestId('sizeDialog')).toHaveCount(0);

  await page.getByTestId('writer.language').click();
  await expect(page.getByTestId('language.sheet')).toBeVisible();
  await checkAccessibility(page, 'language-picker');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('language.sheet')).toHaveCount(0);

  await page.getByTestId('writer.templatePicker').click();
  await expect(page.getByTestId('templates.row').first()).toBeVisible();
  await checkAccessibility(page, 'templates-sheet');
  await page.getByTestId('templates.create').click();
  await expect(page.getByTestId('templateEditor')).toBeVisible();
  await checkAccessibility(page, 'template-editor');
  await page.getByTestId('templateEditor.close').click();
  await expect(page.getByTestId('templateEditor')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('templates.page')).toHaveCount(0);

  await page.getByTestId('writer.result.0.content').click();
  await expect(page.getByTestId('edit.page')).toBeVisible();
  await checkAccessibility(page, 'result-editor');
  await page.getByTestId('edit.input').fill('A changed note.');
  await page.getByTestId('edit.page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Save changes?')).toBeVisible();
  await checkAccessibility(page, 'result-editor-question');
});

test('the history with its search, an entry and its question', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await generate(page, 'Write a thank-you card for the lantern makers');
  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.entry')).toHaveCount(1);
  await page.getByTestId('history.search.toggle').click();
  await page.getByTestId('history.search.input').fill('lantern');
  await page.getByTestId('history.search.input').press('Enter');
  await expect(page.getByTestId('history.entry.prompt.highlight')).toHaveCount(1);
  await checkAccessibility(page, 'history-search');

  await page.getByTestId('history.entry').click();
  await expect(page.getByTestId('historyDetail.page')).toBeVisible();
  await checkAccessibility(page, 'history-detail');
  await page.getByTestId('historyDetail.delete').click();
  await expect(page.getByTestId('dialog.confirm')).toBeVisible();
  await checkAccessibility(page, 'history-detail-question');
});

test('the chat with its options menu and a message menu', async ({ sessionPage: { page } }) => {
  await page.goto('/');
  await page.getByTestId('main.tab.chat').click();
  await expect(page.getByTestId('chat.greeting')).toBeVisible();
  const answered = page.waitForResponse((r) => r.url().includes('api/openai_chat_v2'));
  await page.getByTestId('chat.input').fill('Write a haiku about rain');
  await page.getByTestId('chat.send').click();
  await answered;
  await expect(page.getByTestId('chat.bubble.2')).toBeVisible();
  await checkAccessibility(page, 'chat');

  await page.getByTestId('chat.options').click();
  await expect(page.getByTestId('chat.options.menu')).toBeVisible();
  await checkAccessibility(page, 'chat-options');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat.options.menu')).toHaveCount(0);

  await page.getByTestId('chat.bubble.1').click();
  await expect(page.getByTestId('chat.bubble.1.menu')).toBeVisible();
  await checkAccessibility(page, 'chat-message-menu');
});

test('the settings', async ({ sessionPage: { page } }) => {
  await page.goto('/');
  await page.getByTestId('main.profile').click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
  await expect(page.getByTestId('settings.credits.loading')).toHaveCount(0);
  await expect(page.getByTestId('settings.contact')).toHaveAccessibleName(
    'Contact and feedback: support@quillora.app',
  );
  await checkAccessibility(page, 'settings');
});

test('a wide window keeps a centred phone-like column, and zoom enlarges it', async ({
  sessionPage: { page },
}) => {
  const fontOf = () =>
    page
      .getByTestId('writer.submit')
      .evaluate((element) => getComputedStyle(element.firstElementChild!).fontSize);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const main = page.getByTestId('main.page');
  await expect(main).toBeVisible();
  const box = (await main.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(480);
  expect(box.width).toBeGreaterThan(470);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  // Both tab labels are shown whole.
  for (const tab of ['Writer', 'Chat']) {
    const label = page.getByRole('tab', { name: tab });
    await expect(label).toContainText(tab);
    const cut = await label.evaluate((element) =>
      Array.from(element.querySelectorAll('*')).some(
        (part) => part.scrollWidth > part.clientWidth + 1,
      ),
    );
    expect(cut).toBe(false);
  }
  await checkAccessibility(page, 'writer-desktop');

  // Browser zoom at 200 % halves the window's width in CSS pixels: the column keeps its size, so
  // the text is drawn twice as large.
  const wide = await fontOf();
  await page.setViewportSize({ width: 640, height: 400 });
  await expect.poll(fontOf).toBe(wide);
});
