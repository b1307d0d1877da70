import { SLOW_OFFLINE_PORT } from '../settings.mjs';

import { checkAccessibility } from './axe';
import { expect, seedPreferences, signInAt, test, type Page } from './fixtures';

interface Setting {
  name: string;
  /** The browser's locale, which stands for the device's region (a CJK one shows the language row). */
  locale: string;
  /** The interface language. */
  interface: 'en' | 'zh';
  viewport: { width: number; height: number };
  /** The system's appearance; the app follows it. */
  colorScheme: 'light' | 'dark';
}

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 640 };
// A 1280 × 800 window at 400 % zoom.
const ZOOMED = { width: 320, height: 200 };

const SETTINGS: Setting[] = [
  { name: 'en-390', locale: 'ja-JP', interface: 'en', viewport: PHONE, colorScheme: 'light' },
  { name: 'zh-320', locale: 'zh-CN', interface: 'zh', viewport: SMALL, colorScheme: 'light' },
  { name: 'en-400pct', locale: 'ja-JP', interface: 'en', viewport: ZOOMED, colorScheme: 'light' },
  { name: 'zh-400pct', locale: 'zh-CN', interface: 'zh', viewport: ZOOMED, colorScheme: 'light' },
  // The dark theme, with no contrast exception.
  { name: 'en-390-dark', locale: 'ja-JP', interface: 'en', viewport: PHONE, colorScheme: 'dark' },
  { name: 'zh-320-dark', locale: 'zh-CN', interface: 'zh', viewport: SMALL, colorScheme: 'dark' },
];

const id = (page: Page, testID: string) => page.getByTestId(testID);

/** The back control of the screen on top (the screens below stay drawn). */
const back = (page: Page) => page.getByTestId('common.back').last();

async function closeLayer(page: Page, layer: string) {
  await page.keyboard.press('Escape');
  await expect(id(page, layer)).toHaveCount(0);
}

for (const setting of SETTINGS) {
  test.describe(setting.name, () => {
    test.use({
      locale: setting.locale,
      viewport: setting.viewport,
      colorScheme: setting.colorScheme,
    });

    test('every screen and layer, while a text is written and after it stops', async ({
      page,
      request,
    }) => {
      test.setTimeout(240_000);
      const base = `http://127.0.0.1:${SLOW_OFFLINE_PORT}/`;
      const check = (screen: string, moving = false) =>
        checkAccessibility(page, `${setting.name}/${screen}`, { moving });
      await seedPreferences(page, { locale_code: setting.interface });
      await page.goto(base);
      await expect(id(page, 'landing.page')).toBeVisible();
      await check('landing');
      await id(page, 'landing.signInWithGoogle').click();
      await expect(id(page, 'devSignIn.dialog')).toBeVisible();
      await check('sign-in-chooser');
      await closeLayer(page, 'devSignIn.dialog');

      await signInAt(page, request, base, `e2e-tour-${test.info().testId}`);
      await seedPreferences(page, { locale_code: setting.interface });
      await page.goto(base);
      await expect(id(page, 'writer.page')).toBeVisible();

      // The history before anything was written.
      await id(page, 'main.history').click();
      await expect(id(page, 'history.empty')).toBeVisible();
      await check('history-empty');
      await back(page).click();

      // The writer, and a text while it is written and once stopped.
      await check('writer');
      await id(page, 'writer.prompt.input').fill('Write a story about a lighthouse keeper');
      await id(page, 'writer.submit').click();
      await expect(id(page, 'writer.result.0.streamed')).not.toBeEmpty();
      await check('writer-writing', true);
      await id(page, 'writer.result.0.stop').click();
      await expect(id(page, 'writer.result.0.stopped')).toBeVisible();
      await check('writer-stopped');

      await id(page, 'writer.size').click();
      await expect(id(page, 'sizeDialog')).toBeVisible();
      await check('size-dialog');
      await closeLayer(page, 'sizeDialog');
      await id(page, 'writer.language').click();
      await expect(id(page, 'language.sheet')).toBeVisible();
      await check('language-sheet');
      await closeLayer(page, 'language.sheet');
      await id(page, 'writer.templatePicker').click();
      await expect(id(page, 'templates.row').first()).toBeAttached();
      await check('templates-sheet');
      await id(page, 'templates.create').click();
      await expect(id(page, 'templateEditor')).toBeAttached();
      await check('template-editor');
      await id(page, 'templateEditor.save').click();
      await expect(id(page, 'templateEditor.title')).toHaveAttribute('aria-invalid', 'true');
      await check('template-editor-invalid');
      await closeLayer(page, 'templateEditor');
      await closeLayer(page, 'templates.page');

      await id(page, 'writer.result.0.content').click();
      await expect(id(page, 'edit.page')).toBeVisible();
      await check('result-editor');
      await id(page, 'edit.input').fill('A changed story.');
      await page.keyboard.press('Escape');
      await expect(id(page, 'dialog.confirm')).toBeVisible();
      await check('result-editor-question');
      await id(page, 'dialog.confirm').click();
      await expect(id(page, 'edit.page')).toHaveCount(0);

      // The history with the text, a search, one without results, and an entry.
      await id(page, 'main.history').click();
      await expect(id(page, 'history.entry')).toHaveCount(1);
      await check('history');
      await id(page, 'history.search.toggle').click();
      await id(page, 'history.search.input').fill('story');
      await id(page, 'history.search.input').press('Enter');
      await expect(id(page, 'history.entry.prompt.highlight')).toHaveCount(1);
      await check('history-search');
      await id(page, 'history.search.input').fill('zeppelin');
      await id(page, 'history.search.input').press('Enter');
      await expect(id(page, 'history.empty')).toBeVisible();
      await check('history-no-results');
      await id(page, 'history.search.clear').click();
      await id(page, 'history.entry').click();
      await expect(id(page, 'historyDetail.page')).toBeVisible();
      await check('history-detail');
      await id(page, 'historyDetail.delete').click();
      await expect(id(page, 'dialog.confirm')).toBeVisible();
      await check('history-detail-question');
      await id(page, 'dialog.cancel').click();
      await back(page).click();
      await back(page).click();

      // The chat, its menus and its language sheet.
      await id(page, 'main.tab.chat').click();
      await id(page, 'chat.input').fill('Write a haiku about rain');
      await id(page, 'chat.send').click();
      await expect(id(page, 'chat.bubble.2')).toBeVisible();
      await check('chat');
      await id(page, 'chat.options').click();
      await expect(id(page, 'chat.options.menu')).toBeVisible();
      await check('chat-options');
      await id(page, 'chat.option.language').click();
      await expect(id(page, 'language.sheet')).toBeVisible();
      await check('chat-language-sheet');
      await closeLayer(page, 'language.sheet');
      await id(page, 'chat.bubble.1').click();
      await expect(id(page, 'chat.bubble.1.menu')).toBeVisible();
      await check('chat-message-menu');
      await id(page, 'chat.bubble.1.menu.action.2').click();
      await expect(id(page, 'dialog.confirm')).toBeVisible();
      await check('chat-delete-question');
      await id(page, 'dialog.cancel').click();
      await id(page, 'main.tab.writer').click();

      // The settings: nickname editing, the interface-language picker, the deletion question.
      await id(page, 'main.profile').click();
      await expect(id(page, 'settings.credits.loading')).toHaveCount(0);
      await check('settings');
      await id(page, 'settings.nickname.edit').click();
      await expect(id(page, 'settings.nickname.input')).toBeFocused();
      await check('nickname-editing');
      await id(page, 'settings.nickname.confirm').click();
      await id(page, 'settings.language').click();
      await expect(id(page, 'locale.sheet')).toBeVisible();
      await check('locale-picker');
      await closeLayer(page, 'locale.sheet');
      await id(page, 'settings.deleteAccount').click();
      await expect(id(page, 'delete.dialog')).toBeVisible();
      await check('deletion-question');
      await id(page, 'delete.close').click();
      await expect(id(page, 'delete.dialog')).toHaveCount(0);
      await id(page, 'settings.dataKept').click();
      await expect(id(page, 'dataKept.kind.deletion')).toBeVisible();
      await check('data-kept');
    });
  });
}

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
  await checkAccessibility(page, 'desktop/writer');

  // Browser zoom at 200 % halves the window's width in CSS pixels: the column keeps its size, so
  // the text is drawn twice as large.
  const wide = await fontOf();
  await page.setViewportSize({ width: 640, height: 400 });
  await expect.poll(fontOf).toBe(wide);
});
