import { StyleSheet } from 'react-native';

import { type Palette } from '../ColorUtil';

/** One rendered host view, as the testing library's `toJSON` answers it. */
interface ReactTestRendererJSON {
  type: string;
  props: Record<string, unknown>;
  children: (ReactTestRendererJSON | string)[] | null;
}

export type Rgb = [number, number, number];

/** "#RGB", "#RRGGBB", "#RRGGBBAA" or "rgb(a)(…)" as red, green, blue and alpha (0 to 1). */
export function parseColour(colour: string): [number, number, number, number] | undefined {
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour.trim());
  if (rgba) {
    const [r = 0, g = 0, b = 0, a = 1] = rgba[1]!.split(',').map(Number);
    return [r, g, b, a];
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim())?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
  return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
}

/** The colour as seen over an opaque ground (alpha composited); an unreadable one as nothing. */
export function over(colour: string, ground: Rgb): Rgb {
  const [r, g, b, a] = parseColour(colour) ?? [0, 0, 0, 0];
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];
}

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast of two opaque colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const COLOUR_STYLES = [
  'color',
  'backgroundColor',
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderRightColor',
  'tintColor',
] as const;

/** Props that take a colour directly (spinners, fields' hints, the navigation's tab labels). */
const COLOUR_PROPS = ['color', 'placeholderTextColor'] as const;

function textOf(node: ReactTestRendererJSON): string {
  return (node.children ?? [])
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

export interface ThemeFinding {
  what: string;
  text?: string;
}

/**
 * Walks what is rendered and reports every colour that is not the palette's (a colour of the
 * other theme, or one written into a screen), and every text whose contrast with the ground it
 * is drawn on falls below 4.5:1 (3:1 for large text and for icon glyphs).
 */
export function checkRenderedColours(
  tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null,
  palette: Palette,
): ThemeFinding[] {
  const allowed = new Set(
    Object.values(palette)
      .flat()
      .map((value) => String(value).toUpperCase()),
  );
  allowed.add('TRANSPARENT');
  const findings: ThemeFinding[] = [];
  const ground0 = over(palette.background, [255, 255, 255]);

  const visit = (node: ReactTestRendererJSON, ground: Rgb) => {
    const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
    if (style.opacity === 0 || style.display === 'none') return;
    const label = `${node.type}${node.props.testID ? ` ${String(node.props.testID)}` : ''}`;
    for (const name of COLOUR_STYLES) {
      const value = style[name];
      if (typeof value === 'string' && !allowed.has(value.toUpperCase())) {
        findings.push({ what: `${label}: ${name} ${value} is not the palette's` });
      }
    }
    for (const name of COLOUR_PROPS) {
      const value = node.props[name] as unknown;
      if (typeof value === 'string' && !allowed.has(value.toUpperCase())) {
        findings.push({ what: `${label}: ${name} ${value} is not the palette's` });
      }
    }
    let here = ground;
    if (typeof style.backgroundColor === 'string') here = over(style.backgroundColor, ground);

    const text = node.type === 'Text' ? textOf(node) : '';
    const ownText = (node.children ?? []).some((c) => typeof c === 'string' && c.trim() !== '');
    if (node.type === 'Text' && ownText) {
      const ink = typeof style.color === 'string' ? style.color : undefined;
      if (!ink) findings.push({ what: `${label}: a text without a colour`, text });
      else {
        const family = String(style.fontFamily ?? '');
        const icon = /material|icon/i.test(family);
        const size = Number(style.fontSize ?? 14);
        const bold = style.fontWeight === 'bold' || Number(style.fontWeight) >= 700;
        const need = icon || size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
        const ratio = contrast(over(ink, here), here);
        if (ratio < need) {
          findings.push({ what: `${label}: ${ink} on its ground is ${ratio.toFixed(2)}:1`, text });
        }
      }
    }
    if (node.type === 'TextInput') {
      const ink = typeof style.color === 'string' ? style.color : undefined;
      const hint = node.props.placeholderTextColor as string | undefined;
      for (const [what, value] of [
        ['text', ink],
        ['hint', hint],
      ] as const) {
        if (!value) findings.push({ what: `${label}: a field without a ${what} colour` });
        else if (contrast(over(value, here), here) < 4.5) {
          findings.push({ what: `${label}: its ${what} ${value} falls short of 4.5:1` });
        }
      }
    }
    for (const child of node.children ?? []) if (typeof child !== 'string') visit(child, here);
  };
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(root, ground0);
  return findings;
}
