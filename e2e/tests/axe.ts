import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import AxeBuilder from '@axe-core/playwright';

import { expect, type Page } from './fixtures';
import { settled } from './focus';

/**
 * Findings the check accepts in the light theme, by rule and element. Only the colour contrast of
 * the light design's palette is accepted: its colours are the product's own, and the screens draw
 * text in them as designed. The dark theme has no exception at all.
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

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['incomplete'][number]['nodes'][number];

const isIconGlyph = (node: AxeNode) =>
  [...node.any, ...node.all, ...node.none].some(
    (check) => (check.data as { messageKey?: string } | null)?.messageKey === 'nonBmp',
  );

/** The contrast of the element's colour with the first opaque ground behind it, and the least it needs. */
function measuredContrast(
  page: Page,
  selector: string,
  icon: boolean,
): Promise<{ ratio: number; needed: number }> {
  return page.evaluate(
    ({ target, isIcon }) => {
      const element = document.querySelector(target);
      if (!element) return { ratio: 0, needed: 4.5 };
      const parse = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r, g, b]: number[]) =>
        0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
      let ground = [255, 255, 255];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour.length === 3 || (colour[3] ?? 0) > 0) {
          ground = colour.slice(0, 3);
          break;
        }
      }
      const style = getComputedStyle(element);
      const ink = parse(style.color).slice(0, 3);
      const [a, b] = [luminance(ink), luminance(ground)];
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      return {
        ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
        needed: isIcon || large ? 3 : 4.5,
      };
    },
    { target: selector, isIcon: icon },
  );
}

const reportDir = join(dirname(fileURLToPath(import.meta.url)), '..', '.output', 'axe');

export interface AxeFinding {
  rule: string;
  impact: string;
  /** A violation, or a check axe could not finish ("incomplete"), which counts the same. */
  kind: 'violation' | 'incomplete';
  targets: string[];
  /** What axe says of the node (for an incomplete check: why it could not finish). */
  why: string;
  /** Where axe could not judge a contrast: the one measured, and the one needed. */
  measured?: { ratio: number; needed: number };
  excepted: boolean;
}

/**
 * Runs axe on what the page shows now, writes every finding to `.output/axe/<screen>.json`, and
 * fails (softly, so that later screens are still checked) on a critical or serious finding that
 * the exceptions do not cover, whether axe found a violation or could not finish its check
 * (what it reports as incomplete needs the same attention).
 */
export async function checkAccessibility(
  page: Page,
  screen: string,
  { moving = false }: { moving?: boolean } = {},
): Promise<AxeFinding[]> {
  // What moves on its own (a text being written, its turning icon) is checked as it is.
  if (!moving) await settled(page);
  // The appearance the app shows (it tells the browser so); its exceptions are the light theme's.
  const dark = await page.evaluate(() => document.documentElement.style.colorScheme === 'dark');
  const exceptions = dark ? [] : AXE_EXCEPTIONS;
  // Targets of at least 24 by 24 (or as far apart) are checked too, though axe leaves it off.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings: AxeFinding[] = [];
  const groups = [
    ['violation', results.violations],
    ['incomplete', results.incomplete],
  ] as const;
  for (const [kind, found] of groups) {
    for (const result of found) {
      for (const node of result.nodes) {
        const target = node.target.map(String);
        const excepted = await page.evaluate(
          ({ selector, within }) => {
            const element = document.querySelector(selector);
            return within.some((scope) => element?.closest(scope) != null);
          },
          {
            selector: target[target.length - 1] ?? '',
            within: exceptions
              .filter((entry) => entry.rule === result.id)
              .map((entry) => entry.within),
          },
        );
        // Where axe could not judge a contrast (a glyph of the icon font is no text to it, and
        // its grid fails on some clipped rows), the colour and the solid ground behind it (the
        // app draws no text on pictures) are measured here instead: 3:1 for an icon, as
        // pictures of controls need, 4.5:1 for text (3:1 when large).
        const measured =
          kind === 'incomplete' && result.id === 'color-contrast'
            ? await measuredContrast(page, target[target.length - 1] ?? '', isIconGlyph(node))
            : undefined;
        findings.push({
          rule: result.id,
          impact: node.impact ?? result.impact ?? 'unknown',
          kind,
          targets: target,
          why: [...node.any, ...node.all, ...node.none].map((check) => check.message).join(' '),
          excepted: excepted || (measured !== undefined && measured.ratio >= measured.needed),
          ...(measured !== undefined ? { measured } : {}),
        });
      }
    }
  }
  const file = join(reportDir, `${screen}${dark ? '.dark' : ''}.json`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(findings, null, 2));
  const blocking = findings
    .filter((finding) => BLOCKING.has(finding.impact) && !finding.excepted)
    .map(
      (finding) =>
        `${finding.rule} (${finding.impact}, ${finding.kind}): ${finding.targets.join(' ')}`,
    );
  expect.soft(blocking, `accessibility findings on ${screen}`).toEqual([]);
  return findings;
}
