import { expect, type Page, swipeLeft, test } from './fixtures';

test('a signed-in user lands on the main page with the writer tab selected', async ({
  signedInPage: page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Writer' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  await expect(page).toHaveTitle('Writer · Quillora');
});

test('tabs switch by tap and by swipe', async ({ signedInPage: page }) => {
  await page.goto('/');
  const writer = page.getByRole('tab', { name: 'Writer' });
  const chat = page.getByRole('tab', { name: 'Chat' });

  await chat.click();
  await expect(chat).toHaveAttribute('aria-selected', 'true');
  await writer.click();
  await expect(writer).toHaveAttribute('aria-selected', 'true');

  // A finger swipe from right to left across the page body, once it has slid back, brings the
  // chat tab.
  await expect(page.getByTestId('writer.page')).toBeInViewport({ ratio: 1 });
  await swipeLeft(page, page.getByTestId('writer.page'));
  await expect(chat).toHaveAttribute('aria-selected', 'true');
});

test('without a login id the landing page shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
});

test('a click into a text field keeps its focus, a click elsewhere closes the keyboard', async ({
  signedInPage: page,
}) => {
  await page.goto('/');
  const prompt = page.getByTestId('writer.prompt.input');
  await prompt.click();
  await page.keyboard.type('Typed after a click');
  await expect(prompt).toHaveValue('Typed after a click');
  await expect(prompt).toBeFocused();

  await page.getByTestId('writer.page').click({ position: { x: 5, y: 5 } });
  await expect(prompt).not.toBeFocused();
});

test('a tab change by swipe closes the keyboard', async ({ signedInPage: page }) => {
  await page.goto('/');
  const prompt = page.getByTestId('writer.prompt.input');
  await prompt.click();
  await expect(prompt).toBeFocused();

  // A swipe moves no focus by itself; only the tab change closes the keyboard.
  await swipeLeft(page, page.getByTestId('writer.page'));
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
  await expect(prompt).not.toBeFocused();
});

/** Every element the page scrolled sideways, with how far. */
const scrolledSideways = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => element.scrollLeft !== 0)
      .map((element) => `${element.tagName}: ${element.scrollLeft}`),
  );

test('the page never scrolls sideways when the chat field is used as fast as a finger can', async ({
  signedInPage: page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  // The chat tab's code is there before the taps race its slide.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('chat.input')).toBeVisible();
  const field = await page.getByTestId('chat.input').boundingBox();
  if (!field) throw new Error('no chat field');
  const writer = page.getByRole('tab', { name: 'Writer' });
  const chat = page.getByRole('tab', { name: 'Chat' });
  const options = page.getByTestId('chat.options');

  for (const [index, way] of ['tap', 'focus', 'tap', 'focus'].entries()) {
    // A tap during the slide may meet the options button passing under the finger: its menu
    // closes before the next round.
    if ((await options.getAttribute('aria-expanded')) === 'true')
      await page.keyboard.press('Escape');
    await expect(options).toHaveAttribute('aria-expanded', 'false');
    await writer.click();
    await expect(page.getByTestId('writer.page')).toBeInViewport({ ratio: 1 });
    // The tab, then at once the field where it comes to rest, while the slide still runs.
    await chat.tap();
    if (way === 'tap') {
      await page.touchscreen.tap(field.x + field.width / 2, field.y + field.height / 2);
    } else {
      await page.getByTestId('chat.input').evaluate((input: HTMLElement) => input.focus());
    }
    await expect(page.getByTestId('chat.input'), `round ${index + 1}`).toBeInViewport({
      ratio: 1,
    });
    expect(await scrolledSideways(page), `round ${index + 1}, ${way}`).toEqual([]);
  }
});
