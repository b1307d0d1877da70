import { expect, test, type Locator, type Page } from './fixtures';

// A 1280 × 800 window at 400 % zoom is 320 × 200 CSS pixels.
const ZOOMED = { width: 320, height: 200 };

const heightOf = async (target: Locator) => (await target.boundingBox())?.height ?? 0;

/** Whether the element, brought into view, shows in the window and takes a click there. */
async function reachable(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  // What lies at the middle of its shown part is the element (or inside it): nothing covers it.
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const top = Math.max(0, rect.top);
    const bottom = Math.min(window.innerHeight, rect.bottom);
    if (rect.height <= 0 || bottom <= top) return false;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, (top + bottom) / 2);
    return hit !== null && element.contains(hit);
  });
}

test('at 400 % the writer scrolls, its lists keep a height and its header its size', async ({
  sessionPage: { page },
}) => {
  await page.setViewportSize(ZOOMED);
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  expect(await heightOf(page.getByTestId('writer.suggestions'))).toBeGreaterThan(40);
  // The header's controls stay as large as on a phone at 100 %.
  expect(await heightOf(page.getByTestId('main.history'))).toBeGreaterThanOrEqual(24);
  expect(await heightOf(page.getByTestId('main.tab.writer'))).toBeGreaterThanOrEqual(24);

  await page.getByTestId('writer.prompt.input').fill('Write a note about the bake sale');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();
  expect(await heightOf(page.getByTestId('writer.results'))).toBeGreaterThan(40);
  expect(await reachable(page.getByTestId('writer.result.0.content'))).toBe(true);
});

test("at 400 % the template editor's buttons can be reached", async ({ sessionPage: { page } }) => {
  await page.setViewportSize(ZOOMED);
  await page.goto('/');
  await page.getByTestId('writer.templatePicker').click();
  await expect(page.getByTestId('templates.page')).toBeAttached();
  expect(await reachable(page.getByTestId('templates.create'))).toBe(true);
  await page.getByTestId('templates.create').click();
  await expect(page.getByTestId('templateEditor')).toBeAttached();
  expect(await reachable(page.getByTestId('templateEditor.save'))).toBe(true);
  expect(await reachable(page.getByTestId('templateEditor.close'))).toBe(true);
});

/** The size of the writer's submit label, in CSS pixels. */
const submitFontOf = (page: Page) =>
  page
    .getByTestId('writer.submit')
    .evaluate((element) => parseFloat(getComputedStyle(element.firstElementChild!).fontSize));

test('zooming in enlarges the text, also past the width of the column', async ({
  sessionPage: { page },
}) => {
  const fontOf = () => submitFontOf(page);
  // A 1280-pixel-wide window at 300 % and at 400 %: what the eye sees is the size times the zoom.
  await page.setViewportSize({ width: Math.round(1280 / 3), height: Math.round(800 / 3) });
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  const at300 = (await fontOf()) * 3;
  await page.setViewportSize({ width: 1280 / 4, height: 800 / 4 });
  await expect.poll(async () => (await fontOf()) * 4).toBeGreaterThan(at300);
});

test("the browser's larger text size enlarges the app's texts, up to 1.5 times", async ({
  sessionPage: { page },
}) => {
  const fontOf = () => submitFontOf(page);
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  const normal = await fontOf();
  for (const [rootSize, factor] of [
    [20, 1.25],
    [32, 1.5],
  ] as const) {
    // What a browser set to a larger text size gives the page: a larger root font size.
    await page.addInitScript((size) => {
      // Before the page's scripts: as soon as its root element is there.
      new MutationObserver((_records, observer) => {
        if (!document.documentElement) return;
        document.documentElement.style.fontSize = `${size}px`;
        observer.disconnect();
      }).observe(document, { childList: true });
    }, rootSize);
    await page.reload();
    await expect(page.getByTestId('writer.page')).toBeVisible();
    expect(await fontOf()).toBeCloseTo(normal * factor, 1);
  }
});
