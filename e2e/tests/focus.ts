import { expect, type Locator, type Page } from './fixtures';

/** Waits until no style changes between two frames and no CSS animation runs: a sheet has stopped. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const snapshot = () =>
              Array.from(document.querySelectorAll('[style]'), (element) =>
                element.getAttribute('style'),
              ).join('|');
            const before = snapshot();
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                // Twice: a focus moved after the first frame (a layer's own) is part of opening.
                setTimeout(() =>
                  resolve(before === snapshot() && document.getAnimations().length === 0),
                ),
              ),
            );
          }),
      ),
    )
    .toBe(true);
}

export interface FocusedElement {
  /** The element's own `data-testid`, or the nearest one around it. */
  testID: string;
  /** What a screen reader would call it: its label, or its text. */
  name: string;
  tag: string;
  role: string;
  onBody: boolean;
  /** It lies in something hidden from screen readers or out of reach. */
  hidden: boolean;
}

/** What holds the keyboard focus now. */
export function focused(page: Page): Promise<FocusedElement> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) {
      return { testID: '', name: '', tag: 'body', role: '', onBody: true, hidden: false };
    }
    const labelledBy = active.getAttribute('aria-labelledby');
    const name =
      active.getAttribute('aria-label') ??
      (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '') ??
      '';
    return {
      testID: active.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      name: (name || active.textContent || (active as HTMLInputElement).placeholder || '').trim(),
      tag: active.tagName.toLowerCase(),
      role: active.getAttribute('role') ?? '',
      onBody: false,
      hidden: active.closest('[aria-hidden="true"], [inert]') !== null,
    };
  });
}

/** Fails unless the focus is on a named, reachable element. */
export async function expectFocusOnControl(page: Page, what: string): Promise<FocusedElement> {
  const now = await focused(page);
  expect(now.onBody, `${what}: the focus fell to the page body`).toBe(false);
  expect(now.hidden, `${what}: the focus is on a hidden element (${now.testID})`).toBe(false);
  expect(now.name, `${what}: the focused element (${now.testID}) has no name`).not.toBe('');
  return now;
}

/** Presses the key (Tab or Shift+Tab) until the target has the focus; fails after `max` presses. */
export async function moveFocusTo(page: Page, target: Locator, key = 'Tab', max = 60) {
  for (let step = 0; step < max; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/**
 * Presses Tab from where the focus is until it comes back to an element it met before (or
 * `max` presses), answering every element it met in order; `each` runs at every stop. With
 * `pageEnd`, leaving the page for the browser's own controls (the body has the focus in a
 * headless browser) ends the round too, as it does on a page without a dialog.
 */
export async function tabStops(
  page: Page,
  max = 80,
  each?: (stop: FocusedElement) => Promise<void>,
  { pageEnd = false }: { pageEnd?: boolean } = {},
): Promise<FocusedElement[]> {
  const stops: FocusedElement[] = [];
  const seen = new Set<string>();
  for (let step = 0; step < max; step += 1) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const active = document.activeElement as (HTMLElement & { __stop?: string }) | null;
      if (!active || active === document.body) return 'body';
      active.__stop ??= Math.random().toString(36).slice(2);
      return active.__stop;
    });
    if (pageEnd && key === 'body') {
      if (stops.length > 0) return stops;
      continue;
    }
    if (seen.has(key)) return stops;
    seen.add(key);
    const stop = await focused(page);
    stops.push(stop);
    if (each) await each(stop);
  }
  return stops;
}

/** Relative luminance of an sRGB colour, as WCAG counts it. */
function luminance(r: number, g: number, b: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: readonly number[], b: readonly number[]): number {
  const la = luminance(a[0]!, a[1]!, a[2]!);
  const lb = luminance(b[0]!, b[1]!, b[2]!);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/**
 * Decodes a PNG picture in the page itself, from its bytes (a blob, which no content security
 * policy refuses), so that no other page takes the foreground and slows this one's frames.
 */
export async function decodePng(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(data) };
  }, png.toString('base64'));
}

export interface FocusIndicator {
  /** Pixels that change by at least 3:1 when the element takes the focus. */
  strongPixels: number;
  /** Twice the perimeter of what shows the focus (rounded corners counted): a 2-pixel line's area. */
  wanted: number;
  /** Whether strong pixels lie along each of the four sides. */
  sides: { top: boolean; bottom: boolean; left: boolean; right: boolean };
  testID: string;
}

const AROUND = 6;

/**
 * Measures the focus indicator of the focused element against the pixels around it: the same
 * region is photographed with and without the focus, and the pixels whose colours differ by at
 * least 3:1 are the indicator. A text field's indicator is drawn on its frame.
 */
export async function measureFocusIndicator(
  page: Page,
  { moving = false }: { moving?: boolean } = {},
): Promise<FocusIndicator> {
  // A page still sliding in would move between the two pictures (unless it never stands still).
  if (!moving) await settled(page);
  const target = await page.evaluate((around) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    // A text field's ring is drawn on its frame; any other control draws its own.
    const field = active.matches('input, textarea');
    const shown = (field && (active.closest('[data-focus-frame]') as HTMLElement | null)) || active;
    const box = shown.getBoundingClientRect();
    const left = Math.max(0, Math.floor(box.left) - around);
    const top = Math.max(0, Math.floor(box.top) - around);
    const right = Math.min(window.innerWidth, Math.ceil(box.right) + around);
    const bottom = Math.min(window.innerHeight, Math.ceil(box.bottom) + around);
    // A rounded shape has a shorter outline than its box: a pill's ends are half circles.
    const radius = Math.min(
      parseFloat(getComputedStyle(shown).borderTopLeftRadius) || 0,
      box.width / 2,
      box.height / 2,
    );
    return {
      clip: { x: left, y: top, width: right - left, height: bottom - top },
      box: {
        left: box.left - left,
        top: box.top - top,
        right: box.right - left,
        bottom: box.bottom - top,
      },
      perimeter: 2 * (box.width + box.height) - (8 - 2 * Math.PI) * radius,
      testID: active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName,
    };
  }, AROUND);
  if (!target) throw new Error('nothing has the focus');
  const { clip, box, perimeter, testID } = target;
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const withFocus = await shot();
  await page.evaluate(() => {
    const active = document.activeElement as (HTMLElement & { __refocus?: boolean }) | null;
    (window as unknown as { __refocus?: Element | null }).__refocus = active;
    active?.blur();
  });
  const withoutFocus = await shot();
  const refocused = await page.evaluate(() => {
    const element = (window as unknown as { __refocus?: HTMLElement }).__refocus;
    element?.focus({ preventScroll: true });
    return element === document.activeElement;
  });
  expect(refocused, `${testID} takes the focus back`).toBe(true);
  const [a, b] = [await decodePng(page, withFocus), await decodePng(page, withoutFocus)];
  let strongPixels = 0;
  const sides = { top: false, bottom: false, left: false, right: false };
  // The ring lies inside the control, inside its own border too (a chip has a thick one).
  const band = 6;
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const at = (y * a.width + x) * 4;
      const before = b.data.slice(at, at + 3);
      const after = a.data.slice(at, at + 3);
      if (contrast(before, after) < 3) continue;
      strongPixels += 1;
      const inX = x >= box.left - band && x <= box.right + band;
      const inY = y >= box.top - band && y <= box.bottom + band;
      if (inX && Math.abs(y - box.top) <= band + 2) sides.top = true;
      if (inX && Math.abs(y - box.bottom) <= band + 2) sides.bottom = true;
      if (inY && Math.abs(x - box.left) <= band + 2) sides.left = true;
      if (inY && Math.abs(x - box.right) <= band + 2) sides.right = true;
    }
  }
  const wanted = 2 * perimeter;
  return { strongPixels, wanted, sides, testID };
}

/**
 * Fails unless the focused element shows a focus indicator of at least 3:1 against what was
 * there before, as large as a 2-pixel line around it (rounded corners allowed), on all four sides.
 */
export async function expectVisibleFocus(
  page: Page,
  what: string,
  options: { moving?: boolean } = {},
): Promise<void> {
  const indicator = await measureFocusIndicator(page, options);
  const label = `${what}: focus indicator of ${indicator.testID}`;
  expect(indicator.strongPixels, `${label}, pixels of 3:1`).toBeGreaterThanOrEqual(
    Math.floor(indicator.wanted * 0.8),
  );
  expect(indicator.sides, `${label}, sides`).toEqual({
    top: true,
    bottom: true,
    left: true,
    right: true,
  });
}
