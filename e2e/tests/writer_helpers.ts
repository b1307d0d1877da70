import { expect, type Page, type Request } from './fixtures';

export const GENERATION = '**/api/openai_creator_v6';

/** Holds every generation request until `release` is called, so the pending state can be seen. */
export async function holdGenerations(page: Page) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(GENERATION, async (route) => {
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

/** The bodies of the generation requests the page sends, in order. */
export function recordGenerations(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/openai_creator_v6')) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** Answers every generation request with that failure status and message. */
export async function replyToGenerations(page: Page, status: number, msg: string) {
  await page.route(GENERATION, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status, data: null, msg }),
    }),
  );
}

export async function openWriter(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('writer.page')).toBeVisible();
}

export async function writePrompt(page: Page, text: string) {
  await page.getByTestId('writer.prompt.input').fill(text);
}

export const firstResult = (page: Page) => page.getByTestId('writer.result.0');
