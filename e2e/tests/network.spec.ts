import { expect, test } from './fixtures.js';

const MAINTENANCE =
  'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!';

test('a service that refuses the connection brings the maintenance message', async ({
  sessionPage: { page },
}) => {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await page.route('**/api/openai_creator_v6', (route) => route.abort('connectionrefused'));
  await page.getByTestId('writer.prompt.input').fill('Write a note to the team');
  await page.getByTestId('writer.submit').click();
  await expect(page.getByTestId('toast')).toHaveText(MAINTENANCE);
});

test('an offline browser gets no maintenance message: its failure is an ordinary one', async ({
  sessionPage: { page },
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('writer.prompt.input').fill('Write a note to the team');
  await page.getByTestId('writer.submit').click();
  // The writer marks its answer failed; the request layer shows nothing of its own.
  await expect(page.getByTestId('writer.result.0')).toContainText(
    'Error: Something went wrong. Please try again later.',
  );
  await expect(page.getByTestId('toast')).not.toBeVisible();
});
