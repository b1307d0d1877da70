import { SLOW_OFFLINE_PORT } from '../settings.mjs';

import { expect, seedPreferences, test, type Page } from './fixtures';
import {
  expectFocusOnControl,
  expectVisibleFocus,
  moveFocusTo as tabTo,
  settled,
  tabStops,
} from './focus';

// A device in Japan with the interface in English: the settings show the language row.
test.use({ locale: 'ja-JP' });

/**
 * After each step: the focus is on a named control (or a screen's heading), and shows. While a
 * text is being written the page never stands still (`moving`).
 */
async function focusShows(page: Page, what: string, moving = false) {
  if (!moving) await settled(page);
  const now = await expectFocusOnControl(page, what);
  // A heading takes the focus as its screen opens, to be read; it is no control to show a ring.
  if (now.role !== 'heading') await expectVisibleFocus(page, what, { moving });
}

/** Every Tab stop from where the focus is, round, each with a visible focus. */
async function everyStopShows(page: Page, screen: string) {
  const stops = await tabStops(
    page,
    80,
    async (stop) => {
      expect(stop.onBody, `${screen}: Tab reached the page body`).toBe(false);
      expect(stop.hidden, `${screen}: Tab reached ${stop.testID}, hidden`).toBe(false);
      expect(stop.name, `${screen}: Tab reached ${stop.testID}, nameless`).not.toBe('');
      await expectVisibleFocus(page, `${screen}, ${stop.testID}`);
    },
    { pageEnd: true },
  );
  return stops.map((stop) => stop.testID);
}

const id = (page: Page, testID: string) => page.getByTestId(testID);

interface PressOptions {
  key?: string;
  moving?: boolean;
  /**
   * What the key brings about (a screen or sheet shown, one gone, a field focused), awaited
   * before the focus is checked: a sheet whose code is still on its way stands still too.
   */
  then?: () => Promise<void>;
}

/** Tabs to the control, presses the key, and checks where the focus went. */
async function press(
  page: Page,
  testID: string,
  { key = 'Enter', moving = false, then }: PressOptions = {},
) {
  await tabTo(page, id(page, testID).last());
  await page.keyboard.press(key);
  await then?.();
  await focusShows(page, `after ${key} on ${testID}`, moving);
}

/** A text written and stopped as soon as something of it shows. */
async function writeAndStop(page: Page, prompt: string) {
  await tabTo(page, id(page, 'writer.prompt.input'), 'Shift+Tab');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(prompt);
  await press(page, 'writer.submit', { moving: true });
  await expect(id(page, 'writer.result.0.streamed')).not.toBeEmpty();
  await tabTo(page, id(page, 'writer.result.0.stop'));
  await page.keyboard.press('Enter');
  await expect(id(page, 'writer.result.0.stopped')).toBeVisible();
  // The stop control has gone with the wait: the focus goes on from the text that was written.
  await focusShows(page, 'after stopping');
  await expect(id(page, 'writer.result.0.content')).toBeFocused();
}

test('every control of every screen, by keyboard alone, with the focus always shown', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.route('https://quillora.app/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Document</title>' }),
  );
  await seedPreferences(page, { locale_code: 'en' });
  const base = `http://127.0.0.1:${SLOW_OFFLINE_PORT}/`;
  await page.goto(base);
  await expect(id(page, 'landing.page')).toBeVisible();

  // The landing page: every stop, a sample, and the sign-in chooser, cancelled and then used.
  await everyStopShows(page, 'landing');
  await press(page, 'landing.try.0', {
    then: () => expect(id(page, 'preview.page')).toBeVisible(),
  });
  await everyStopShows(page, 'preview');
  await press(page, 'common.back', {
    then: () => expect(id(page, 'preview.page')).toHaveCount(0),
  });
  await press(page, 'landing.signInWithGoogle', {
    then: () => expect(id(page, 'devSignIn.email')).toBeFocused(),
  });
  await press(page, 'devSignIn.cancel', {
    then: () => expect(id(page, 'devSignIn.email')).toHaveCount(0),
  });
  await press(page, 'landing.signInWithGoogle', {
    then: () => expect(id(page, 'devSignIn.email')).toBeFocused(),
  });
  await page.keyboard.type(`journey-${test.info().testId}@example.test`);
  await page.keyboard.press('Enter');
  await expect(id(page, 'writer.page')).toBeVisible();
  await focusShows(page, 'after signing in');

  // The writer: every stop, then each control.
  await everyStopShows(page, 'writer');
  await press(page, 'writer.suggestion.0');
  await expect(id(page, 'writer.prompt.input')).not.toHaveValue('');
  await press(page, 'writer.prompt.clear');
  await expect(id(page, 'writer.prompt.input')).toHaveValue('');
  await press(page, 'writer.templatePicker', {
    then: () => expect(id(page, 'templates.page')).toBeVisible(),
  });
  await everyStopShows(page, 'templates sheet');
  await press(page, 'templates.create', {
    then: () => expect(id(page, 'templateEditor')).toBeVisible(),
  });
  await everyStopShows(page, 'template editor');
  await press(page, 'templateEditor.save', {
    then: () => expect(id(page, 'templateEditor.title')).toBeFocused(),
  });
  await page.keyboard.type('Thanks');
  await press(page, 'templateEditor.prompt');
  await page.keyboard.type('Write a thank-you note');
  await press(page, 'templateEditor.save', {
    then: () => expect(id(page, 'templateEditor')).toHaveCount(0),
  });
  await press(page, 'templates.row.edit', {
    then: () => expect(id(page, 'templateEditor.delete')).toBeVisible(),
  });
  await press(page, 'templateEditor.delete', {
    then: () => expect(id(page, 'templateEditor')).toHaveCount(0),
  });
  await press(page, 'templates.close', {
    then: () => expect(id(page, 'templates.page')).toHaveCount(0),
  });
  await press(page, 'writer.language', {
    then: () => expect(id(page, 'language.sheet')).toBeVisible(),
  });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await expect(id(page, 'language.sheet')).toHaveCount(0);
  await focusShows(page, 'after picking a language');
  await press(page, 'writer.size', {
    key: ' ',
    then: () => expect(id(page, 'sizeDialog')).toBeVisible(),
  });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(id(page, 'sizeDialog')).toHaveCount(0);
  await focusShows(page, 'after picking a size');
  await writeAndStop(page, 'Write a note about the autumn fair');
  await press(page, 'writer.result.0.edit');
  await expect(id(page, 'writer.prompt.input')).toHaveValue('Write a note about the autumn fair');
  await press(page, 'writer.result.0.content', {
    then: () => expect(id(page, 'edit.page')).toBeVisible(),
  });
  await everyStopShows(page, 'result editor');
  await press(page, 'edit.copy');
  await expect(id(page, 'toast')).toHaveText('Copied');
  await press(page, 'edit.share');
  await press(page, 'edit.save');
  await press(page, 'common.back', { then: () => expect(id(page, 'edit.page')).toHaveCount(0) });

  // The history: every stop, the search, an entry and each of its controls.
  await press(page, 'main.history', { then: () => expect(id(page, 'history.page')).toBeVisible() });
  await everyStopShows(page, 'history');
  await press(page, 'history.search.toggle', {
    then: () => expect(id(page, 'history.search.input')).toBeFocused(),
  });
  await page.keyboard.type('autumn');
  await page.keyboard.press('Enter');
  await expect(id(page, 'history.entry')).toHaveCount(1);
  await focusShows(page, 'after a search');
  await press(page, 'history.search.clear');
  await press(page, 'history.entry', {
    then: () => expect(id(page, 'historyDetail.page')).toBeVisible(),
  });
  await everyStopShows(page, 'history detail');
  await press(page, 'historyDetail.prompt');
  await press(page, 'historyDetail.copy');
  await press(page, 'historyDetail.share');
  await press(page, 'historyDetail.edit', {
    then: () => expect(id(page, 'edit.page')).toBeVisible(),
  });
  await press(page, 'common.back', { then: () => expect(id(page, 'edit.page')).toHaveCount(0) });
  await press(page, 'historyDetail.delete', {
    then: () => expect(id(page, 'dialog.confirm')).toBeFocused(),
  });
  await press(page, 'dialog.cancel', {
    then: () => expect(id(page, 'dialog.confirm')).toHaveCount(0),
  });
  await press(page, 'historyDetail.remake', {
    then: () => expect(id(page, 'writer.page')).toBeVisible(),
  });

  // The chat: every stop, a message, its menu and the options menu.
  await tabTo(page, id(page, 'main.tab.writer'), 'Shift+Tab');
  await page.keyboard.press('ArrowRight');
  await expect(id(page, 'chat.greeting')).toBeVisible();
  await focusShows(page, 'on the chat tab');
  await everyStopShows(page, 'chat');
  await tabTo(page, id(page, 'chat.input'));
  await page.keyboard.type('Write a haiku about rain');
  await press(page, 'chat.send', { then: () => expect(id(page, 'chat.bubble.2')).toBeVisible() });
  await press(page, 'chat.bubble.2', {
    then: () => expect(id(page, 'chat.bubble.2.menu')).toBeVisible(),
  });
  await page.keyboard.press('Enter');
  await expect(id(page, 'toast')).toHaveText('Copied');
  await focusShows(page, 'after copying a message');
  await press(page, 'chat.bubble.1');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await focusShows(page, 'after sharing a message');
  await press(page, 'chat.options', {
    then: () => expect(id(page, 'chat.option.language')).toBeFocused(),
  });
  await page.keyboard.press('Enter');
  await expect(id(page, 'language.sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await focusShows(page, 'after the chat language sheet');
  await press(page, 'chat.options');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(id(page, 'dialog.confirm')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(id(page, 'chat.bubble.1')).toHaveCount(0);
  await focusShows(page, 'after deleting all messages');

  // The settings: every stop, and each control, the documents, sign-out and deletion.
  await press(page, 'main.profile', {
    then: () => expect(id(page, 'settings.page')).toBeVisible(),
  });
  await expect(id(page, 'settings.credits.loading')).toHaveCount(0);
  await everyStopShows(page, 'settings');
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'settings.avatar');
  await chooser;
  await press(page, 'settings.nickname.edit', {
    then: () => expect(id(page, 'settings.nickname.input')).toBeFocused(),
  });
  await page.keyboard.type('Ada');
  await press(page, 'settings.nickname.confirm');
  await expect(id(page, 'settings.nickname')).toContainText('Ada');
  await press(page, 'settings.language', {
    then: () => expect(id(page, 'locale.sheet')).toBeVisible(),
  });
  await page.keyboard.press('Escape');
  await focusShows(page, 'after the language sheet');
  for (const document of ['settings.terms', 'settings.privacy']) {
    const opened = context.waitForEvent('page');
    await press(page, document);
    await (await opened).close();
  }
  const mail = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await press(page, 'settings.contact');
  await mail;
  await press(page, 'settings.deleteAccount', {
    then: () => expect(id(page, 'delete.dialog')).toBeVisible(),
  });
  await press(page, 'delete.close', {
    then: () => expect(id(page, 'delete.dialog')).toHaveCount(0),
  });
  await press(page, 'settings.logout', {
    then: () => expect(id(page, 'landing.page')).toBeVisible(),
  });

  // Signed in again, the account is deleted from the keyboard.
  await press(page, 'landing.signInWithGoogle', {
    then: () => expect(id(page, 'devSignIn.email')).toBeFocused(),
  });
  await page.keyboard.press('Enter');
  await expect(id(page, 'writer.page')).toBeVisible();
  await press(page, 'main.profile', {
    then: () => expect(id(page, 'settings.page')).toBeVisible(),
  });
  await press(page, 'settings.deleteAccount', {
    then: () => expect(id(page, 'delete.dialog')).toBeVisible(),
  });
  const deleted = page.waitForResponse('**/api/delete_account');
  await press(page, 'delete.confirm');
  expect(((await (await deleted).json()) as { status: number }).status).toBe(0);
  await expect(id(page, 'landing.page')).toBeVisible();
  await focusShows(page, 'after deleting the account');
});
