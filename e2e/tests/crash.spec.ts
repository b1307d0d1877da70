/*
 * Breaks the app on purpose, once while a screen renders and once at start-up, and checks that it
 * shows a start-again screen, posts one error report and recovers. Each test patches a browser
 * built-in before the page's own scripts run and steers the fault with a flag on window, so it can
 * be switched off in the running page before "Start again" is pressed.
 */
import { expect, test, type Page } from './fixtures.js';

/** The uncaught-error reports the page posts. */
function watchErrorReports(page: Page): Record<string, unknown>[] {
  // The array is returned at once and keeps filling as requests go out, so callers start watching
  // before they open the page and poll its length.
  const reports: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/client_error')) {
      reports.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return reports;
}

test('a screen that throws while rendering gives way to a reported start-again screen', async ({
  sessionPage: { page },
}) => {
  // The history list formats its dates while it renders; a broken formatter makes it throw there.
  await page.addInitScript(() => {
    // Keeps the real constructor, which the replacement still needs while the flag is off.
    const Original = Intl.DateTimeFormat;
    const flags = window as unknown as { breakDates?: boolean };
    // A plain function, because an arrow function cannot be called with new; the object it returns
    // becomes the result of new.
    Intl.DateTimeFormat = function (...args: ConstructorParameters<typeof Original>) {
      if (flags.breakDates) throw new RangeError('dates are broken');
      return new Original(...args);
    } as unknown as typeof Intl.DateTimeFormat;
  });
  const reports = watchErrorReports(page);
  await page.goto('/');
  await page.getByTestId('writer.prompt.input').fill('Write a note about the crash test');
  await page.getByTestId('writer.submit').click();
  // The history needs a finished entry, or there would be no date to format and nothing would
  // throw.
  await expect(page.getByTestId('writer.result.0.text')).not.toBeEmpty();

  await page.evaluate(() => ((window as unknown as { breakDates: boolean }).breakDates = true));
  await page.getByTestId('main.history').click();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0]).toMatchObject({
    type: 'unhandled_exception',
    details: 'RangeError: dates are broken',
    platform: 'unknown',
  });

  // Mended before starting again, or the history would throw a second time when it is reopened.
  await page.evaluate(() => ((window as unknown as { breakDates: boolean }).breakDates = false));
  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(page.getByTestId('writer.page')).toBeVisible();
  await page.getByTestId('main.history').click();
  await expect(page.getByTestId('history.entry')).toHaveCount(1);
});

test('a start-up that fails shows the start-again screen, reported, and starting again retries it', async ({
  page,
}) => {
  // A browser that refuses the page its storage throws on every access.
  await page.addInitScript(() => {
    const flags = window as unknown as { blockStorage: boolean };
    // Set on every page load, so a full reload would block storage again. The landing page can
    // appear at the end only if starting again works within the same page.
    flags.blockStorage = true;
    const blocked = () => new DOMException('storage is blocked', 'SecurityError');
    // length is a getter and not a method, so it is taken from its property descriptor and patched
    // separately from the methods.
    const length = Object.getOwnPropertyDescriptor(Storage.prototype, 'length')!.get!;
    Object.defineProperty(Storage.prototype, 'length', {
      configurable: true,
      get(this: Storage) {
        if (flags.blockStorage) throw blocked();
        return length.call(this) as number;
      },
    });
    // Patching the prototype covers localStorage and sessionStorage together.
    for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
      const original = Storage.prototype[name] as (...args: unknown[]) => unknown;
      Object.defineProperty(Storage.prototype, name, {
        configurable: true,
        value(this: Storage, ...args: unknown[]) {
          if (flags.blockStorage) throw blocked();
          // The original has to run on the storage object it was called on; browsers reject these
          // methods with any other receiver.
          return original.apply(this, args);
        },
      });
    }
  });
  const reports = watchErrorReports(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0]).toMatchObject({ type: 'unhandled_exception' });

  await page.evaluate(
    () => ((window as unknown as { blockStorage: boolean }).blockStorage = false),
  );
  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(page.getByTestId('landing.page')).toBeVisible();
});
