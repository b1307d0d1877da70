import { expect, test, type Page } from './fixtures';
import { expectFocusOnControl, expectVisibleFocus, focused, moveFocusTo, settled } from './focus';

async function write(page: Page, prompt: string) {
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.prompt')).toHaveText(prompt);
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
}

async function openSettings(page: Page) {
  await page.goto('/');
  await page.getByTestId('main.profile').click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
  await expect(page.getByTestId('settings.credits.loading')).toHaveCount(0);
}

test.describe('links work from the keyboard', () => {
  test('Terms of use and Privacy policy open their documents', async ({
    sessionPage: { page },
    context,
  }) => {
    await context.route('https://quillora.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Document</title>' }),
    );
    await openSettings(page);
    for (const [testID, url] of [
      ['settings.terms', 'https://quillora.app/terms'],
      ['settings.privacy', 'https://quillora.app/privacy'],
    ] as const) {
      await moveFocusTo(page, page.getByTestId(testID));
      const opened = context.waitForEvent('page', { timeout: 10_000 });
      await page.keyboard.press('Enter');
      const documentPage = await opened;
      await expect.poll(() => documentPage.url()).toBe(url);
      await documentPage.close();
      // The app stays where it was.
      await expect(page.getByTestId('settings.page')).toBeVisible();
    }
  });

  test('Contact hands the address to the mail program', async ({ sessionPage: { page } }) => {
    await openSettings(page);
    await moveFocusTo(page, page.getByTestId('settings.contact'));
    const mail = page.waitForRequest((request) => request.url().startsWith('mailto:'), {
      timeout: 10_000,
    });
    await page.keyboard.press('Enter');
    expect((await mail).url()).toBe('mailto:support@quillora.app');
    await expect(page.getByTestId('settings.page')).toBeVisible();
  });

  test('Delete account asks its question', async ({ sessionPage: { page } }) => {
    await openSettings(page);
    await moveFocusTo(page, page.getByTestId('settings.deleteAccount'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('delete.dialog')).toBeVisible();
  });
});

test('the focus shows on the blue bars, against the bar and against the page', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await write(page, 'Write a short note for the notice board');
  const check = async (testID: string, key = 'Tab') => {
    await moveFocusTo(page, page.getByTestId(testID), key);
    await expectVisibleFocus(page, testID);
  };
  await check('main.tab.writer');
  // The other tab is reached with the arrow keys (which select it).
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('main.tab.chat')).toBeFocused();
  await expectVisibleFocus(page, 'main.tab.chat');
  await page.keyboard.press('ArrowLeft');
  for (const testID of ['main.history', 'main.profile']) await check(testID);
  await check('writer.submit');

  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.entry')).toHaveCount(1);
  await check('common.back');
  await check('history.search.toggle');
  await check('history.entry');
  await page.getByTestId('history.entry').click();
  await expect(page.getByTestId('historyDetail.page')).toBeVisible();
  await check('historyDetail.delete');
  await page.getByTestId('historyDetail.edit').click();
  await expect(page.getByTestId('edit.page')).toBeVisible();
  await check('edit.save');
});

test.describe('the focus never falls to the page', () => {
  test('Enter in the history search keeps the focus in the field', async ({
    sessionPage: { page },
  }) => {
    await page.goto('/');
    await write(page, 'Write a poem about paper lanterns');
    await page.getByTestId('main.history').click();
    await expect(page.getByTestId('history.entry')).toHaveCount(1);
    await page.getByTestId('history.search.toggle').focus();
    await page.keyboard.press('Enter');
    const search = page.getByTestId('history.search.input');
    await expect(search).toBeFocused();
    await page.keyboard.type('lantern');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('history.entry.prompt.highlight')).toHaveCount(1);
    await settled(page);
    await expect(search).toBeFocused();
  });

  test('after a history entry is deleted, the list goes on from the next entry', async ({
    sessionPage: { page },
  }) => {
    await page.goto('/');
    await write(page, 'Write about the first snow');
    await write(page, 'Write about the last leaves');
    await page.getByTestId('main.history').click();
    await expect(page.getByTestId('history.entry')).toHaveCount(2);
    await page.getByTestId('history.entry').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('historyDetail.page')).toBeVisible();
    await moveFocusTo(page, page.getByTestId('historyDetail.delete'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dialog.confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('history.entry')).toHaveCount(1);
    await settled(page);
    await expectFocusOnControl(page, 'after the deletion');
    await expect(page.getByTestId('history.entry')).toBeFocused();
  });

  test('after a chat message is deleted, and after all are, the focus stays in the chat', async ({
    sessionPage: { page },
  }) => {
    await page.goto('/');
    await page.getByTestId('main.tab.chat').click();
    for (const text of ['First question', 'Second question']) {
      const answered = page.waitForResponse((r) => r.url().includes('api/openai_chat_v2'));
      await page.getByTestId('chat.input').fill(text);
      await page.getByTestId('chat.send').click();
      await answered;
    }
    await expect(page.getByTestId('chat.bubble.4')).toBeVisible();

    await page.getByTestId('chat.bubble.1').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat.bubble.1.menu')).toBeVisible();
    await page.getByTestId('chat.bubble.1.menu.action.2').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dialog.confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat.bubble.1')).toHaveText('Second question');
    await settled(page);
    const afterOne = await expectFocusOnControl(page, 'after deleting a message');
    expect(afterOne.testID).toMatch(/^chat\.bubble\.\d+$/);

    await page.getByTestId('chat.options').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('chat.option.delete_all').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dialog.confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat.bubble.1')).toHaveCount(0);
    await settled(page);
    await expectFocusOnControl(page, 'after deleting all messages');
    await expect(page.getByTestId('chat.options')).toBeFocused();
  });

  test('after a nickname is confirmed, its row keeps the focus', async ({
    sessionPage: { page },
  }) => {
    await openSettings(page);
    await page.getByTestId('settings.nickname.edit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings.nickname.input')).toBeFocused();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Ada Writer');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings.nickname')).toHaveText('Ada Writer');
    await settled(page);
    await expect(page.getByTestId('settings.nickname.edit')).toBeFocused();
  });

  test('after signing in, the main page has the focus', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('landing.signInWithGoogle').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('devSignIn.email')).toBeFocused();
    await page.keyboard.type(`focus-${test.info().testId}@example.test`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('writer.page')).toBeVisible();
    await settled(page);
    const now = await focused(page);
    expect(now.onBody, 'the focus fell to the page body').toBe(false);
    await expect(page.getByRole('heading', { name: 'Quillora' })).toBeFocused();
  });
});
