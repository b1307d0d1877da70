import { expect, test } from './fixtures';

test('a signed-in user lands on the main page with the writer tab selected', async ({
  signedInPage: page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main.page')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Writer' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  await expect(page).toHaveTitle('Quillora');
});

test('tabs switch by tap and by swipe', async ({ signedInPage: page }) => {
  await page.goto('/');
  const writer = page.getByRole('tab', { name: 'Writer' });
  const chat = page.getByRole('tab', { name: 'Chat' });

  await chat.click();
  await expect(chat).toHaveAttribute('aria-selected', 'true');
  await writer.click();
  await expect(writer).toHaveAttribute('aria-selected', 'true');

  // A swipe from right to left across the page body brings the chat tab.
  const body = page.getByTestId('writer.page');
  const box = (await body.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width * (0.85 - step * 0.07), y);
  }
  await page.mouse.up();
  await expect(chat).toHaveAttribute('aria-selected', 'true');
});

test('without a login id the landing page shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
});
