import { expect, test, type Page } from './fixtures';
import { contrast, focused, moveFocusTo, settled, tabStops } from './focus';

async function write(page: Page, prompt: string) {
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
}

async function openDetail(page: Page) {
  await page.goto('/');
  await write(page, 'Write a note about the harvest festival');
  await page.getByTestId('main.history').click();
  await page.getByTestId('history.entry').click();
  await expect(page.getByTestId('historyDetail.page')).toBeVisible();
}

test('the tabs: one Tab stop, the arrow keys move and select, Space selects', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  const writer = page.getByTestId('main.tab.writer');
  const chat = page.getByTestId('main.tab.chat');
  await expect(writer).toHaveAttribute('aria-selected', 'true');
  await expect(chat).toHaveAttribute('tabindex', '-1');
  await writer.focus();
  await page.keyboard.press('ArrowRight');
  await expect(chat).toBeFocused();
  await expect(chat).toHaveAttribute('aria-selected', 'true');
  await expect(writer).toHaveAttribute('tabindex', '-1');
  await page.keyboard.press('ArrowRight');
  await expect(writer).toBeFocused();
  await expect(writer).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(chat).toBeFocused();
  await expect(chat).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(writer).toBeFocused();
  await expect(writer).toHaveAttribute('aria-selected', 'true');
  // Space selects the focused tab, also one the focus is put on as soon as the page has named
  // the tab just chosen (as a tap or a screen reader may): the page leaves that focus there.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        new MutationObserver((_, observer) => {
          observer.disconnect();
          document.querySelector<HTMLElement>('[data-testid="main.tab.writer"]')?.focus();
          resolve();
        }).observe(document.head, { childList: true, characterData: true, subtree: true });
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'End', bubbles: true }),
        );
      }),
  );
  await expect(page).toHaveTitle('Chat · Quillora');
  await expect(chat).toHaveAttribute('aria-selected', 'true');
  await expect(writer).toBeFocused();
  await page.keyboard.press(' ');
  await expect(writer).toHaveAttribute('aria-selected', 'true');
});

test('the menus: arrow keys move between the items, Home and End to the ends', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await page.getByTestId('main.tab.chat').click();
  const options = page.getByTestId('chat.options');
  await expect(options).toHaveAttribute('aria-expanded', 'false');
  await options.focus();
  await page.keyboard.press('Enter');
  await expect(options).toHaveAttribute('aria-expanded', 'true');
  const language = page.getByTestId('chat.option.language');
  const deleteAll = page.getByTestId('chat.option.delete_all');
  await expect(language).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(deleteAll).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(language).toBeFocused();
  await page.keyboard.press('End');
  await expect(deleteAll).toBeFocused();
  await page.keyboard.press('Home');
  await expect(language).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(options).toBeFocused();
});

test('the search toggle says whether the search box is open', async ({ sessionPage: { page } }) => {
  await page.goto('/');
  await page.getByTestId('main.history').click();
  const toggle = page.getByTestId('history.search.toggle');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
});

test("the history detail's prompt says its text; its icons show their tooltip on focus", async ({
  sessionPage: { page },
}) => {
  await openDetail(page);
  await expect(page.getByTestId('historyDetail.prompt')).toHaveAccessibleName(
    /Write a note about the harvest festival/,
  );
  await moveFocusTo(page, page.getByTestId('historyDetail.copy'));
  await expect(page.getByTestId('historyDetail.copy.tooltip')).toHaveText('Copy');
  // Escape takes the tooltip away and leaves the screen where it is.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('historyDetail.copy.tooltip')).toHaveCount(0);
  await expect(page.getByTestId('historyDetail.page')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('historyDetail.copy.tooltip')).toHaveCount(0);
});

test('at 320 pixels the write-again control is still a 24-pixel target', async ({
  sessionPage: { page },
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openDetail(page);
  const box = (await page.getByTestId('historyDetail.remake').boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(24);
  expect(box.height).toBeGreaterThanOrEqual(24);
});

test.describe('in Japan', () => {
  // The region comes from the device, which the browser's locale stands for.
  test.use({ locale: 'ja-JP' });

  test('the language row says its value, the language names say their language, the credits label is no stop', async ({
    sessionPage: { page },
  }) => {
    await page.goto('/');
    await page.getByTestId('main.profile').click();
    await expect(page.getByTestId('settings.credits.loading')).toHaveCount(0);
    await expect(page.getByTestId('settings.language')).toHaveAccessibleName('Language: English');
    await page.getByTestId('settings.page').getByRole('button', { name: 'Back' }).focus();
    const stops = await tabStops(page);
    expect(stops.map((stop) => stop.testID)).not.toContain('settings.credits.label');
    await page.getByTestId('settings.language').click();
    await expect(page.getByTestId('locale.item.ja')).toHaveAttribute('lang', 'ja');
    await expect(page.getByTestId('locale.item.en')).toHaveAttribute('lang', 'en');
  });
});

test("the header's heading names the product once", async ({ sessionPage: { page } }) => {
  await page.goto('/');
  const header = page.getByTestId('main.page');
  await expect(header.getByRole('heading', { name: 'Quillora' })).toHaveCount(1);
  await expect(header.getByRole('img', { name: 'Quillora' })).toHaveCount(0);
});

test('an empty template title is marked invalid and takes the focus', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await page.getByTestId('writer.templatePicker').click();
  await page.getByTestId('templates.create').click();
  await page.getByTestId('templateEditor.prompt').fill('Write a thank-you note to {name}');
  await page.getByTestId('templateEditor.save').focus();
  await page.keyboard.press('Enter');
  const title = page.getByTestId('templateEditor.title');
  await expect(title).toHaveAttribute('aria-invalid', 'true');
  await expect(title).toBeFocused();
  await expect(title).toHaveAccessibleDescription('Title is required');
  await page.keyboard.type('Thanks');
  await expect(title).not.toHaveAttribute('aria-invalid', 'true');
});

/** Every field's hint text against the field's own ground. */
async function placeholderContrasts(page: Page) {
  const colours = await page.evaluate(() => {
    const parse = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
    const ground = (element: Element | null): number[] => {
      for (let node = element; node; node = node.parentElement) {
        const [r, g, b, a] = parse(getComputedStyle(node).backgroundColor);
        if (a === undefined || a > 0) return [r!, g!, b!];
      }
      return [255, 255, 255];
    };
    return Array.from(document.querySelectorAll<HTMLInputElement>('[placeholder]'))
      .filter((field) => field.placeholder !== '' && field.closest('[inert]') === null)
      .map((field) => ({
        id: field.getAttribute('data-testid') ?? field.placeholder,
        hint: parse(getComputedStyle(field, '::placeholder').color).slice(0, 3),
        ground: ground(field),
      }));
  });
  return colours.map(({ id, hint, ground }) => ({ id, ratio: contrast(hint, ground) }));
}

test('hint texts in the fields are legible (4.5:1)', async ({ sessionPage: { page } }) => {
  await page.goto('/');
  await write(page, 'Write a poem about paper lanterns');
  const seen: { id: string; ratio: number }[] = [...(await placeholderContrasts(page))];
  await page.getByTestId('main.history').click();
  await page.getByTestId('history.search.toggle').click();
  seen.push(...(await placeholderContrasts(page)));
  await page.keyboard.press('Escape');
  await page.getByTestId('main.tab.chat').click();
  await settled(page);
  seen.push(...(await placeholderContrasts(page)));
  await page.getByTestId('main.tab.writer').click();
  await page.getByTestId('writer.templatePicker').click();
  await page.getByTestId('templates.create').click();
  await expect(page.getByTestId('templateEditor')).toBeVisible();
  seen.push(...(await placeholderContrasts(page)));
  expect(seen.length).toBeGreaterThanOrEqual(4);
  for (const { id, ratio } of seen) expect(ratio, id).toBeGreaterThanOrEqual(4.5);
  expect((await focused(page)).onBody).toBe(false);
});
