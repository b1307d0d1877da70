import { expect, seedPreferences, test, type Page } from './fixtures';

const ITEM_HEIGHT = 50;

const lan = (text: string, code: string, id: string) => JSON.stringify({ text, code, id });

async function openLanguagePicker(page: Page) {
  await page.goto('/');
  await page.getByTestId('writer.language').click();
  await expect(page.getByTestId('language.sheet')).toBeVisible();
}

/** The list's scroll offset once the half-second wait and the half-second scroll are over. */
async function settledScrollTop(page: Page): Promise<number> {
  const list = page.getByTestId('language.list');
  let last = -1;
  await expect
    .poll(
      async () => {
        const top = await list.evaluate((node) => node.scrollTop);
        const settled = top === last;
        last = top;
        return settled;
      },
      { intervals: [1200, 300, 300, 300] },
    )
    .toBe(true);
  return last;
}

test('the output-language picker marks English and stays at the top when nothing is chosen', async ({
  signedInPage: page,
}) => {
  await openLanguagePicker(page);
  await expect(page.getByTestId('language.item.en')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('[aria-checked="true"][data-testid^="language.item."]')).toHaveCount(1);
  expect(await settledScrollTop(page)).toBe(0);
});

test('a picked language shows on the writer and is marked next time', async ({
  signedInPage: page,
}) => {
  await openLanguagePicker(page);
  await page.getByTestId('language.item.fr').click();
  await expect(page.getByTestId('language.sheet')).toBeHidden();
  await expect(page.getByTestId('writer.language')).toContainText('French');
  await page.getByTestId('writer.language').click();
  await expect(page.getByTestId('language.item.fr')).toHaveAttribute('aria-checked', 'true');
});

test('the picker brings the chosen row to the top of the list', async ({ signedInPage: page }) => {
  await seedPreferences(page, { lan: lan('German', 'de', '607adb536f8fe5000c1e6374') });
  await openLanguagePicker(page);
  expect(await settledScrollTop(page)).toBe(6 * ITEM_HEIGHT);
  const list = (await page.getByTestId('language.list').boundingBox())!;
  const row = (await page.getByTestId('language.item.de').boundingBox())!;
  expect(Math.abs(row.y - list.y)).toBeLessThan(1);
  expect(row.height).toBe(ITEM_HEIGHT);
});

test('with the last language chosen the picker scrolls to the end of the list', async ({
  signedInPage: page,
}) => {
  await seedPreferences(page, { lan: lan('Ukrainian', 'uk', '633c17ed746d4421d9656837') });
  await openLanguagePicker(page);
  const top = await settledScrollTop(page);
  const end = await page
    .getByTestId('language.list')
    .evaluate((node) => node.scrollHeight - node.clientHeight);
  expect(top).toBe(end);
  await expect(page.getByTestId('language.item.uk')).toBeInViewport();
});

test.describe('local templates follow the interface language', () => {
  for (const [code, text] of [
    ['ja', '今日の業務日報を書いてください。やったこと：'],
    ['ko', '이번 주 업무 보고서를 작성해 주세요. 주요 내용: '],
  ] as const) {
    test(`in ${code} the writer suggests the ${code} templates`, async ({ signedInPage: page }) => {
      await seedPreferences(page, { locale_code: code });
      await page.goto('/');
      await expect(page.getByTestId('writer.suggestions')).toContainText(text.trim());
    });
  }
});

test.describe('the interface-locale picker', () => {
  // The region comes from the device, which the browser's locale stands for.
  test.use({ locale: 'ko-KR' });

  async function openLocalePicker(page: Page) {
    await page.goto('/');
    await page.getByRole('button', { name: /^(Profile|프로필)$/ }).click();
    await page.getByTestId('settings.language').click();
    await expect(page.getByTestId('locale.sheet')).toBeVisible();
  }

  test('in Korea offers English and 한국어; Korean switches the app and its local templates', async ({
    signedInPage: page,
  }) => {
    await openLocalePicker(page);
    const sheet = page.getByTestId('locale.sheet');
    await expect(sheet.getByRole('radio')).toHaveCount(2);
    await expect(sheet.getByRole('radio')).toContainText(['English', '한국어']);
    await expect(page.getByTestId('locale.item.en')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('locale.item.ko').click();
    await expect(sheet).toBeHidden();
    await page.getByTestId('common.back').click();
    await expect(page.getByTestId('writer.suggestions')).toContainText(
      '이번 주 업무 보고서를 작성해 주세요.',
    );
  });

  test('tapping the chosen locale only closes the sheet', async ({ signedInPage: page }) => {
    await seedPreferences(page, { locale_code: 'ko' });
    await openLocalePicker(page);
    await expect(page.getByTestId('locale.item.ko')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('locale.item.ko').click();
    await expect(page.getByTestId('locale.sheet')).toBeHidden();
    await expect(page.getByTestId('settings.language')).toContainText('한국어');
  });
});
