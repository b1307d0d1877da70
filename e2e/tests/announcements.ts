import { type Page } from './fixtures';

interface AnnouncementLog {
  /** Texts that appeared in a live region that was already on the page (what screen readers say). */
  said: string[];
  /** The text of each live region when it appeared, in order. */
  regions: string[];
}

/**
 * Records, from before the app starts, what its live regions say: a text counts only when it
 * appears in a region that was on the page before, as screen readers announce only such changes.
 */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: AnnouncementLog = { said: [], regions: [] };
    (window as unknown as { __announcements: AnnouncementLog }).__announcements = log;
    const known = new WeakMap<Element, string>();
    const scan = () => {
      for (const region of Array.from(document.querySelectorAll('[aria-live]'))) {
        if (region.getAttribute('aria-live') === 'off') continue;
        const text = (region.textContent ?? '').trim();
        if (!known.has(region)) {
          known.set(region, text);
          log.regions.push(text);
          continue;
        }
        if (known.get(region) !== text) {
          known.set(region, text);
          if (text !== '') log.said.push(text);
        }
      }
    };
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

export function announcements(page: Page): Promise<AnnouncementLog> {
  return page.evaluate(
    () => (window as unknown as { __announcements: AnnouncementLog }).__announcements,
  );
}

export async function said(page: Page): Promise<string[]> {
  return (await announcements(page)).said;
}
