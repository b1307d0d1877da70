import { SLOW_OFFLINE_PORT } from '../settings.mjs';

import { expect, signInAt, test, type Locator, type Page } from './fixtures';
import { contrast, decodePng, expectVisibleFocus, settled } from './focus';

/**
 * Records, from before the app starts, every look (transform and opacity) each element with one
 * of these test ids takes: an element that moves or fades takes several.
 */
async function watchMotion(page: Page, testIDs: string[]) {
  await page.addInitScript((ids) => {
    const looks: Record<string, string[]> = {};
    (window as unknown as { __looks: typeof looks }).__looks = looks;
    const note = (element: Element) => {
      const id = element.getAttribute('data-testid');
      if (!id || !ids.includes(id)) return;
      const style = getComputedStyle(element);
      const look = `${style.transform} ${style.opacity}`;
      const seen = (looks[id] ??= []);
      if (seen[seen.length - 1] !== look) seen.push(look);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof Element) note(record.target);
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          note(node);
          node.querySelectorAll('[data-testid]').forEach(note);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, testIDs);
}

const looksOf = (page: Page, testID: string) =>
  page.evaluate(
    (id) => (window as unknown as { __looks: Record<string, string[]> }).__looks[id] ?? [],
    testID,
  );

async function openLayers(page: Page) {
  await page.getByTestId('writer.language').click();
  await expect(page.getByTestId('language.sheet')).toBeVisible();
  await settled(page);
  await page.keyboard.press('Escape');
  await page.getByTestId('writer.size').click();
  await expect(page.getByTestId('sizeDialog')).toBeVisible();
  await settled(page);
  await page.keyboard.press('Escape');
}

const LAYERS = ['language.picker', 'sizeDialog.layer'];

test('sheets slide and dialogs grow in, as designed', async ({ sessionPage: { page } }) => {
  await watchMotion(page, LAYERS);
  await page.goto('/');
  await openLayers(page);
  for (const layer of LAYERS) expect((await looksOf(page, layer)).length).toBeGreaterThan(2);
});

test('with reduced motion asked for, sheets, dialogs and menus appear at once', async ({
  sessionPage: { page },
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchMotion(page, [...LAYERS, 'chat.bubble.1.menu']);
  await page.goto('/');
  await openLayers(page);
  for (const layer of LAYERS) expect(await looksOf(page, layer), layer).toHaveLength(1);

  await page.getByTestId('main.tab.chat').click();
  const answered = page.waitForResponse((r) => r.url().includes('api/openai_chat_v2'));
  await page.getByTestId('chat.input').fill('Write a haiku about rain');
  await page.getByTestId('chat.send').click();
  await answered;
  await page.getByTestId('chat.bubble.1').click();
  await expect(page.getByTestId('chat.bubble.1.menu')).toBeVisible();
  await settled(page);
  expect(await looksOf(page, 'chat.bubble.1.menu')).toHaveLength(1);
});

test('with reduced motion asked for, the pending icon stands still', async ({ page, request }) => {
  const base = `http://127.0.0.1:${SLOW_OFFLINE_PORT}/`;
  await signInAt(page, request, base, `e2e-motion-${test.info().testId}`);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchMotion(page, ['writer.progressIcon']);
  await page.goto(base);
  await page.getByTestId('writer.prompt.input').fill('Write a story about a quiet harbour');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.streamed')).not.toBeEmpty();
  await expect(page.getByTestId('writer.progressIcon')).toBeVisible();
  expect(await looksOf(page, 'writer.progressIcon')).toHaveLength(1);
  await page.getByRole('button', { name: 'Stop writing result 1' }).click();
});

/** Pixels of the element's box whose colours differ by 3:1 or more between the two pictures. */
async function changedPixels(page: Page, target: Locator, before: Buffer): Promise<number> {
  const after = await target.screenshot({ animations: 'disabled' });
  const [a, b] = [(await decodePng(page, before)).data, (await decodePng(page, after)).data];
  let changed = 0;
  for (let at = 0; at + 3 < Math.min(a.length, b.length); at += 4) {
    if (contrast(a.slice(at, at + 3), b.slice(at, at + 3)) >= 3) changed += 1;
  }
  return changed;
}

test('in forced colours the selected tab and tag are marked, and fields show the focus', async ({
  sessionPage: { page },
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await settled(page);
  // The writer tab, once selected and once not: what tells them apart must survive.
  const writerTab = page.getByTestId('main.tab.writer');
  const selectedTab = await writerTab.screenshot({ animations: 'disabled' });
  await page.getByTestId('main.tab.chat').click();
  await settled(page);
  expect(await changedPixels(page, writerTab, selectedTab), 'the tab').toBeGreaterThan(30);
  await page.getByTestId('main.tab.writer').click();
  await page.getByTestId('writer.prompt.input').focus();
  await expectVisibleFocus(page, 'the prompt field in forced colours');

  await page.getByTestId('writer.templatePicker').click();
  const tags = page.locator('[data-testid^="templates.tag."]');
  await expect(tags.first()).toBeVisible();
  await settled(page);
  const firstTag = tags.first();
  await expect(firstTag).toHaveAttribute('aria-checked', 'true');
  const selectedTag = await firstTag.screenshot({ animations: 'disabled' });
  await tags.nth(1).click();
  await settled(page);
  expect(await changedPixels(page, firstTag, selectedTag), 'the tag').toBeGreaterThan(30);
});
