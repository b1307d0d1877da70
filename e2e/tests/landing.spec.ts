import { expect, test, type Page } from './fixtures';

const SAMPLES = [
  'Write an email to call for meeting',
  'Write a poem about love for girlfriend',
  'Write an essay about global warming and poverty',
  'Write a pros and cons list for getting married',
  'Brainstorm ideas for team building',
  'Write a job cover letter for sales position',
];

interface TrackReport {
  body: Record<string, unknown>;
  status: unknown;
}

/** The first-landing reports the page sends, with the service's answer to each. */
function watchLandingReports(page: Page): TrackReport[] {
  const reports: TrackReport[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/api/track')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    if (body.page !== 'login' || body.action !== '') return;
    const envelope = (await response.json()) as { status?: unknown };
    reports.push({ body, status: envelope.status });
  });
  return reports;
}

async function signInAs(page: Page, email: string) {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByTestId('devSignIn.dialog')).toBeVisible();
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('a fresh browser sees the landing page with its six samples and the Google button', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your AI writing assistant' })).toBeVisible();
  for (const [index, prompt] of SAMPLES.entries()) {
    await expect(page.getByTestId(`landing.sample.${index}`)).toContainText(prompt);
  }
  await expect(page.getByTestId('landing.sample.0')).toContainText('26k runs');
  // The summary is one line: a space keeps the heading apart from the first item.
  await expect(page.getByTestId('landing.sample.3')).toContainText('Pros: 1. Companionship');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});

test('a sample preview types out its answer', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: `Try it 26k runs: ${SAMPLES[0]}` }).click();
  await expect(page.getByTestId('preview.page')).toBeVisible();
  await expect(page.getByTestId('preview.prompt')).toHaveValue(SAMPLES[0]!);
  const response = page.getByTestId('preview.response');
  await expect(response).toContainText('Subject: Meeting');
  await expect(response).not.toContainText('[Your Name]');
  await expect(response).toContainText('Best,\n[Your Name]', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('landing.page')).toBeVisible();
});

test('the first-landing report is stored by the service once per installation', async ({
  page,
}) => {
  const reports = watchLandingReports(page);
  await page.goto('/');
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0]?.status).toBe(0);
  expect(reports[0]?.body.uid).toBe(reports[0]?.body.device_code);
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('quillora.pref.has_landed')))
    .toBe('"1"');

  await page.reload();
  await expect(page.getByTestId('landing.page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(reports).toHaveLength(1);
});

test('cancelling the development chooser fails the sign-in and stays on the landing page', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Sign in failed.');
  await expect(page.getByTestId('landing.page')).toBeVisible();
});

test('development sign-in opens the main page, which stays after a reload', async ({ page }) => {
  await page.goto('/');
  await signInAs(page, `landing-${test.info().testId}@example.test`);
  await expect(page.getByTestId('main.page')).toBeVisible();
  expect(
    await page.evaluate(() => window.localStorage.getItem('quillora_session_token')),
  ).toBeTruthy();
  await page.reload();
  await expect(page.getByTestId('main.page')).toBeVisible();
});

test('one build signs in under any name of its host, calling only the origin that served it', async ({
  page,
  baseURL,
}) => {
  // The same service and build, reached as localhost instead of the address it was started on.
  const origin = new URL(baseURL ?? '').origin.replace('127.0.0.1', 'localhost');
  const called = new Set<string>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/'))
      called.add(new URL(request.url()).origin);
  });
  await page.goto(`${origin}/`);
  await signInAs(page, `origin-${test.info().testId}@example.test`);
  await expect(page.getByTestId('main.page')).toBeVisible();
  expect([...called]).toEqual([origin]);
});
