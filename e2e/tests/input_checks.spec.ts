import { expect, seedPreferences, test } from './fixtures';

test('a prompt of only white space is refused on the device, in the interface language', async ({
  signedInPage: page,
}) => {
  await seedPreferences(page, { locale_code: 'ja' });
  let generations = 0;
  page.on('request', (sent) => {
    if (sent.url().includes('/api/openai_creator_v6')) generations += 1;
  });
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await page.getByTestId('writer.prompt.input').fill('   \n  ');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('toast')).toHaveText('まずプロンプトを入力してください。');
  await expect(page.getByTestId('writer.result.0')).toHaveCount(0);
  expect(generations).toBe(0);
});

test('the nickname takes at most 50 characters, and an empty one clears it', async ({
  sessionPage: { page, uid },
}) => {
  const updates: unknown[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/update_info')) updates.push(sent.postDataJSON());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit nickname' }).click();
  const field = page.getByTestId('settings.nickname.input');
  await field.fill('');
  await field.pressSequentially('n'.repeat(55));
  await expect(field).toHaveValue('n'.repeat(50));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('settings.nickname')).toHaveText('n'.repeat(50));

  // Characters as the user sees them: fifty emoji of eight code units each.
  await page.getByRole('button', { name: 'Edit nickname' }).click();
  await field.fill('👩‍👩‍👧'.repeat(51));
  await expect(field).toHaveValue('👩‍👩‍👧'.repeat(50));

  await field.fill('');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('settings.nickname')).toHaveText(uid.slice(-8));
  expect(updates).toEqual([
    expect.objectContaining({ nickname: 'n'.repeat(50) }),
    expect.objectContaining({ nickname: '' }),
  ]);
});

test('a release build prints no request, reply, prompt or e-mail address to the console', async ({
  sessionPage: { page, uid },
}) => {
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  await page.goto('/');
  const prompt = 'Write a birthday note for my sister Marguerite';
  await page.getByTestId('writer.prompt.input').fill(prompt);
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('writer.result.0.content')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
  const all = printed.join('\n');
  for (const personal of ['Marguerite', `${uid}@example.test`, 'HttpUtil', 'jsonMap'])
    expect(all).not.toContain(personal);
});
