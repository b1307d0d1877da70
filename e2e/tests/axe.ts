import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import AxeBuilder from '@axe-core/playwright';

import { expect, type Page } from './fixtures';

/**
 * Findings the check accepts, by rule and element. Only the colour contrast of the fixed palette
 * is accepted: its colours are the product's own, and the screens draw text in them as designed.
 */
export const AXE_EXCEPTIONS: readonly { rule: string; within: string; why: string }[] = [
  {
    rule: 'color-contrast',
    within: '[data-testid^="main.tab."]',
    why: 'the unselected tab label is white at 54 % on the main colour',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid^="templates.tag."]',
    why: 'tag chips: the secondary colour as text on white, and white on the secondary colour',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid^="landing.try."]',
    why: 'the try control is white on the secondary colour, its use count grey on the light grey row',
  },
  {
    rule: 'color-contrast',
    within:
      '[data-testid="writer.counter"], [data-testid="templateEditor.titleCounter"], [data-testid="templateEditor.promptCounter"]',
    why: 'the character counters are grey shade 500 on white',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="history.entry"]',
    why: 'a history card: its result preview and date in grey, the search word in the secondary colour',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="dialog.confirmBox"]',
    why: 'the confirmation sheet: its title in grey shade 600, confirm in red, cancel in black at 54 %, on light grey',
  },
  {
    rule: 'color-contrast',
    within:
      '[data-testid="settings.terms"], [data-testid="settings.privacy"], [data-testid="settings.deleteAccount"]',
    why: 'the document links are small grey text',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid^="writer.result."][data-testid$=".error"]',
    why: "a failed item's message is in the palette's red on white",
  },
];

const BLOCKING = new Set(['critical', 'serious']);
const reportDir = join(dirname(fileURLToPath(import.meta.url)), '..', '.output', 'axe');

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  excepted: boolean;
}

/** Waits until no style changes between two frames and no CSS animation runs: a sheet has stopped. */
async function settled(page: Page): Promise<void> {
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
                resolve(
                  before === snapshot() &&
                    document.getAnimations().length === 0 &&
                    // A popup becomes a dialog once its fade-in has ended.
                    document.querySelectorAll('[aria-modal="true"]:not([role="dialog"])').length ===
                      0,
                ),
              ),
            );
          }),
      ),
    )
    .toBe(true);
}

/**
 * Runs axe on what the page shows now, writes every finding to `.output/axe/<screen>.json`, and
 * fails (softly, so that later screens are still checked) on a critical or serious finding that
 * the exceptions do not cover.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AxeFinding[]> {
  await settled(page);
  // Targets of at least 24 by 24 (or as far apart) are checked too, though axe leaves it off.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String);
      const excepted = await page.evaluate(
        ({ selector, within }) => {
          const element = document.querySelector(selector);
          return within.some((scope) => element?.closest(scope) != null);
        },
        {
          selector: target[target.length - 1] ?? '',
          within: AXE_EXCEPTIONS.filter((entry) => entry.rule === violation.id).map(
            (entry) => entry.within,
          ),
        },
      );
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        targets: target,
        excepted,
      });
    }
  }
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(join(reportDir, `${screen}.json`), JSON.stringify(findings, null, 2));
  const blocking = findings
    .filter((finding) => BLOCKING.has(finding.impact) && !finding.excepted)
    .map((finding) => `${finding.rule} (${finding.impact}): ${finding.targets.join(' ')}`);
  expect.soft(blocking, `accessibility findings on ${screen}`).toEqual([]);
  return findings;
}
