import { expect, test, type Page } from './fixtures';
import { expectFocusOnControl, focused, settled, tabStops } from './focus';

interface LayerCase {
  name: string;
  /** Shows the screen the layer opens on. */
  prepare: (page: Page) => Promise<void>;
  /** The control that opens it. */
  opener: string;
  /** The layer's own element. */
  layer: string;
}

async function onChat(page: Page) {
  await page.getByTestId('main.tab.chat').click();
  await expect(page.getByTestId('chat.greeting')).toBeVisible();
}

async function onChatWithAMessage(page: Page) {
  await onChat(page);
  const answered = page.waitForResponse((r) => r.url().includes('api/openai_chat_v2'));
  await page.getByTestId('chat.input').fill('Write a haiku about rain');
  await page.getByTestId('chat.send').click();
  await answered;
  await expect(page.getByTestId('chat.bubble.2')).toBeVisible();
}

async function onChatLanguage(page: Page) {
  await onChat(page);
  await page.getByTestId('chat.options').click();
  await expect(page.getByTestId('chat.option.language')).toBeVisible();
}

const cases: LayerCase[] = [
  {
    name: 'the output-language sheet',
    prepare: async () => undefined,
    opener: 'writer.language',
    layer: 'language.sheet',
  },
  {
    name: 'the templates sheet',
    prepare: async () => undefined,
    opener: 'writer.templatePicker',
    layer: 'templates.page',
  },
  {
    name: 'the size dialog',
    prepare: async () => undefined,
    opener: 'writer.size',
    layer: 'sizeDialog',
  },
  {
    name: 'the chat-language sheet',
    prepare: onChatLanguage,
    opener: 'chat.option.language',
    layer: 'language.sheet',
  },
  {
    name: 'the chat options menu',
    prepare: onChat,
    opener: 'chat.options',
    layer: 'chat.options.menu',
  },
  {
    name: 'a message menu',
    prepare: onChatWithAMessage,
    opener: 'chat.bubble.1',
    layer: 'chat.bubble.1.menu',
  },
];

for (const layer of cases) {
  test(`${layer.name} opens on a named control of its own, keeps Tab inside, and gives the focus back`, async ({
    sessionPage: { page },
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('writer.page')).toBeVisible();
    await layer.prepare(page);
    const opener = page.getByTestId(layer.opener);
    await opener.focus();
    await page.keyboard.press('Enter');
    const shown = page.getByTestId(layer.layer);
    await expect(shown).toBeVisible();
    await settled(page);

    const first = await expectFocusOnControl(page, `${layer.name} on opening`);
    expect(first.testID, 'the first control is not a backdrop').not.toMatch(/backdrop/);
    expect(
      await shown.evaluate((element) => element.contains(document.activeElement)),
      `${layer.name} has the focus (${first.testID})`,
    ).toBe(true);

    // Every Tab stop is a named control of the layer: no backdrop, nothing nameless.
    const stops = await tabStops(page, 40, async (stop) => {
      expect(stop.onBody, `${layer.name}: Tab left for the page body`).toBe(false);
      expect(stop.hidden, `${layer.name}: Tab reached ${stop.testID}, hidden`).toBe(false);
      expect(stop.name, `${layer.name}: Tab reached ${stop.testID}, nameless`).not.toBe('');
      expect(stop.testID).not.toMatch(/backdrop/);
    });
    expect(stops.length).toBeGreaterThan(0);

    // While it is open the page under it is out of reach.
    expect(
      await page
        .getByTestId('main.page')
        .evaluate((element) => element.closest('[inert]') !== null),
      `${layer.name}: the page under it is inert`,
    ).toBe(true);

    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    await settled(page);
    if (layer.opener === 'chat.option.language') {
      // The menu that opened the sheet has closed: its own opener takes the focus.
      await expect(page.getByTestId('chat.options')).toBeFocused();
    } else {
      await expect(opener).toBeFocused();
    }
  });
}

test('a layer opened over another gets the focus, and the one below gets it back', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await page.getByTestId('writer.templatePicker').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('templates.page')).toBeVisible();
  const create = page.getByTestId('templates.create');
  await create.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('templateEditor')).toBeVisible();
  await settled(page);
  const inEditor = await focused(page);
  expect(
    await page
      .getByTestId('templateEditor')
      .evaluate((element) => element.contains(document.activeElement)),
    `the editor has the focus (${inEditor.testID})`,
  ).toBe(true);
  expect(
    await page
      .getByTestId('templates.page')
      .evaluate((element) => element.closest('[inert]') !== null),
    'the sheet under the editor is inert',
  ).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('templateEditor')).toHaveCount(0);
  await expect(create).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('templates.page')).toHaveCount(0);
  await expect(page.getByTestId('writer.templatePicker')).toBeFocused();
});
