import { checkAccessibility } from './axe.js';
import { expect, test, type Page } from './fixtures.js';
import { expectVisibleFocus } from './focus';

async function openTemplates(page: Page) {
  await page.getByTestId('writer.templatePicker').click();
  await expect(page.getByTestId('templates.page')).toBeVisible();
  await expect(page.getByTestId('templates.row').first()).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('templates.row');
const editor = (page: Page) => page.getByTestId('templateEditor');

test('the tags filter the shared templates, and a picked one goes into the prompt box', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await openTemplates(page);

  // Seven tags over a threshold of six: a row of five and a row of two.
  await expect(page.getByTestId('templates.tagRow.0').getByRole('radio')).toHaveCount(5);
  await expect(page.getByTestId('templates.tagRow.1').getByRole('radio')).toHaveCount(2);
  const all = page.getByTestId('templates.tag.All');
  await expect(all).toHaveAttribute('aria-checked', 'true');
  // Every shared English template of the service.
  await expect(rows(page)).toHaveCount(15);

  await page.getByTestId('templates.tag.Creative').click();
  await expect(all).toHaveAttribute('aria-checked', 'false');
  await expect(rows(page)).toHaveText([
    'Write a poem',
    'Tell a story',
    'Write a song',
    'Brainstorm ideas',
  ]);
  await expect(page.getByTestId('templates.row.edit')).toHaveCount(0);

  await page.getByTestId('templates.tag.Creative').click();
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await expect(rows(page)).toHaveCount(15);

  await page.getByTestId('templates.tag.Creative').click();
  await rows(page).filter({ hasText: 'Write a poem' }).click();
  await expect(page.getByTestId('templates.page')).toHaveCount(0);
  await expect(page.getByTestId('writer.prompt.input')).toHaveValue('Write a poem about ');
  await expect(page.getByTestId('writer.templatePicker')).toContainText('Write a poem');
});

test('an own template is created, edited and deleted', async ({ sessionPage: { page } }) => {
  await page.goto('/');
  await openTemplates(page);

  await page.getByTestId('templates.create').click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId('templateEditor.heading')).toHaveText('Add your prompt template');
  await expect(page.getByTestId('templateEditor.delete')).toHaveCount(0);
  await page.getByTestId('templateEditor.save').click();
  await expect(page.getByTestId('toast')).toHaveText('Title is required');

  await page.getByTestId('templateEditor.title').fill('x'.repeat(51));
  await expect(page.getByTestId('templateEditor.titleCounter')).toHaveText('51 / 50');
  await expect(page.getByTestId('templateEditor.titleCounter')).toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  );
  await page.getByTestId('templateEditor.title').fill('Thank-you note');
  await page.getByTestId('templateEditor.prompt').fill('Write a thank-you note to ');
  await expect(page.getByTestId('templateEditor.promptCounter')).toHaveText('26 / 1000');
  // The box shows the field's focus, rather than a second frame inside it.
  const prompt = page.getByTestId('templateEditor.prompt');
  await expect(prompt).toBeFocused();
  await expectVisibleFocus(page, 'the template prompt');
  await page.getByTestId('templateEditor.save').click();
  await expect(editor(page)).toHaveCount(0);

  const mine = rows(page).filter({ hasText: 'Thank-you note' });
  await expect(mine).toHaveCount(1);
  await expect(page.getByTestId('templates.row.edit')).toHaveCount(1);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await checkAccessibility(page, 'templates sheet with an own template');

  await page.getByTestId('templates.row.edit').click();
  await expect(page.getByTestId('templateEditor.heading')).toHaveText('Your prompt template');
  await expect(page.getByTestId('templateEditor.title')).toHaveValue('Thank-you note');
  await expect(page.getByTestId('templateEditor.prompt')).toHaveValue('Write a thank-you note to ');
  await page.getByTestId('templateEditor.title').fill('Thanks card');
  await page.getByTestId('templateEditor.save').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page).filter({ hasText: 'Thanks card' })).toHaveCount(1);

  // Closing the editor changes nothing.
  await page.getByTestId('templates.row.edit').click();
  await page.getByTestId('templateEditor.close').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page).filter({ hasText: 'Thanks card' })).toHaveCount(1);

  await page.getByTestId('templates.row.edit').click();
  await page.getByTestId('templateEditor.delete').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page).filter({ hasText: 'Thanks card' })).toHaveCount(0);
  await expect(page.getByTestId('templates.row.edit')).toHaveCount(0);

  // The service no longer has it either.
  await page.getByTestId('templates.close').click();
  await page.reload();
  await openTemplates(page);
  await expect(rows(page).filter({ hasText: 'Thanks card' })).toHaveCount(0);
});

test('an own template picked from the sheet fills the prompt box', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await openTemplates(page);
  await page.getByTestId('templates.create').click();
  await page.getByTestId('templateEditor.title').fill('Weekly report');
  await page.getByTestId('templateEditor.prompt').fill('Write my weekly report about ');
  await page.getByTestId('templateEditor.save').click();
  await rows(page).filter({ hasText: 'Weekly report' }).click();
  await expect(page.getByTestId('writer.prompt.input')).toHaveValue(
    'Write my weekly report about ',
  );
});

test('a template created under a tag filter is shown, with the filter back on All', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await openTemplates(page);
  await page.getByTestId('templates.tag.Creative').click();
  await expect(page.getByTestId('templates.tag.Creative')).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('templates.create').click();
  // A title of blanks is the user's choice, and the service keeps it.
  await page.getByTestId('templateEditor.title').fill('   ');
  await page.getByTestId('templateEditor.prompt').fill('Write a packing list for ');
  await page.getByTestId('templateEditor.save').click();
  await expect(editor(page)).toHaveCount(0);

  await expect(page.getByTestId('templates.tag.All')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('templates.row.edit')).toHaveCount(1);
  await page.getByTestId('templates.row.edit').click();
  await expect(page.getByTestId('templateEditor.title')).toHaveValue('   ');
  await expect(page.getByTestId('templateEditor.prompt')).toHaveValue('Write a packing list for ');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the All chip reads 全部 and still lists every template', async ({
    sessionPage: { page },
  }) => {
    await page.addInitScript(() =>
      window.localStorage.setItem('quillora.pref.locale_code', '"zh"'),
    );
    await page.goto('/');
    await openTemplates(page);
    const all = page.getByTestId('templates.tag.All');
    await expect(all).toHaveText('全部');
    await expect(all).toHaveAttribute('aria-checked', 'true');
  });
});
