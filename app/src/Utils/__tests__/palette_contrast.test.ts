import { darkPalette, lightPalette, type Palette } from '../ColorUtil';
import { contrast, over, parseColour, type Rgb } from '../testing/theme_check';

type Role = Exclude<keyof Palette, 'landingRows'> | 'landingRow0' | 'landingRow1';

const value = (palette: Palette, role: Role): string =>
  role === 'landingRow0'
    ? palette.landingRows[0]
    : role === 'landingRow1'
      ? palette.landingRows[1]
      : palette[role];

/** The colour as seen over the ground; a palette value that is no colour fails the test. */
function seen(colour: string, ground: Rgb): Rgb {
  if (!parseColour(colour)) throw new Error(`not a colour: ${colour}`);
  return over(colour, ground);
}

/** WCAG contrast of an ink on a ground; a translucent ground is seen over `under`. */
function pairContrast(
  palette: Palette,
  ink: Role,
  ground: Role,
  under: Role = 'background',
): number {
  const floor = seen(value(palette, under), [255, 255, 255]);
  const base = seen(value(palette, ground), floor);
  return contrast(seen(value(palette, ink), base), base);
}

const TEXT = 4.5;
/** Pictures of controls, borders, icons and the focus ring. */
const NON_TEXT = 3;

/**
 * Every ink the screens draw on every ground it is drawn on, with the contrast it needs. A row
 * per ink; `on` lists its grounds (`under`: what a translucent ground lies over).
 */
const PAIRS: { ink: Role; on: Role[]; need: number; under?: Role }[] = [
  {
    ink: 'text',
    on: [
      'background',
      'surface',
      'surfaceStrong',
      'elevated',
      'field',
      'userBubble',
      'aiBubble',
      'landingRow0',
      'landingRow1',
    ],
    need: TEXT,
  },
  {
    ink: 'textSecondary',
    on: ['background', 'surface', 'elevated', 'field', 'landingRow0', 'landingRow1'],
    need: TEXT,
  },
  {
    ink: 'textMuted',
    on: ['background', 'surface', 'elevated', 'field', 'landingRow0', 'landingRow1'],
    need: TEXT,
  },
  { ink: 'counter', on: ['background', 'field', 'elevated'], need: TEXT },
  { ink: 'placeholder', on: ['background', 'surface', 'field', 'elevated'], need: TEXT },
  { ink: 'sheetTitle', on: ['surface'], need: TEXT },
  { ink: 'sheetCancel', on: ['surface'], need: TEXT },
  { ink: 'primary', on: ['background', 'surface', 'elevated', 'field'], need: TEXT },
  { ink: 'onPrimaryButton', on: ['primaryButton'], need: TEXT },
  { ink: 'secondary', on: ['background', 'surface', 'elevated'], need: TEXT },
  { ink: 'onSecondary', on: ['secondary'], need: TEXT },
  { ink: 'danger', on: ['background', 'surface', 'elevated', 'field'], need: TEXT },
  { ink: 'errorText', on: ['background', 'surface', 'elevated'], need: TEXT },
  { ink: 'reviewAccent', on: ['surface', 'elevated'], need: TEXT },
  { ink: 'onAppBar', on: ['appBar'], need: TEXT },
  // The logo on its box.
  { ink: 'onAppBar', on: ['reviewLogoBox'], need: NON_TEXT },
  { ink: 'onAppBarMuted', on: ['appBar'], need: TEXT },
  { ink: 'onToast', on: ['toast'], need: TEXT },
  { ink: 'onPopup', on: ['popup'], need: TEXT },
  { ink: 'onMenu', on: ['menu'], need: TEXT },
  { ink: 'onMenu', on: ['menuPressed'], need: TEXT, under: 'menu' },
  { ink: 'onTooltip', on: ['tooltip'], need: TEXT },
  { ink: 'border', on: ['background', 'surface', 'elevated', 'field'], need: NON_TEXT },
  { ink: 'fieldBorder', on: ['background', 'field'], need: NON_TEXT },
  { ink: 'borderStrong', on: ['background', 'surface', 'elevated'], need: NON_TEXT },
  {
    ink: 'icon',
    on: ['background', 'surface', 'surfaceStrong', 'elevated', 'field'],
    need: NON_TEXT,
  },
  { ink: 'iconStrong', on: ['surface', 'surfaceStrong'], need: NON_TEXT },
  { ink: 'focusRing', on: ['focusHalo'], need: NON_TEXT },
];

/** Pairs of the light design kept as they are (the browser tests' accepted findings say where). */
const LIGHT_EXCEPTIONS = new Set([
  'counter on background',
  'counter on field',
  'counter on elevated',
  'sheetTitle on surface',
  'sheetCancel on surface',
  'secondary on background',
  'secondary on surface',
  'secondary on elevated',
  'onSecondary on secondary',
  'danger on background',
  'danger on surface',
  'danger on elevated',
  'danger on field',
  'reviewAccent on surface',
  'reviewAccent on elevated',
  'onAppBarMuted on appBar',
  'textMuted on surface',
  'textMuted on landingRow0',
  'textMuted on landingRow1',
  'fieldBorder on background',
  'fieldBorder on field',
  'borderStrong on background',
  'borderStrong on surface',
  'borderStrong on elevated',
  'border on background',
  'border on surface',
  'border on elevated',
  'border on field',
]);

const rows = PAIRS.flatMap(({ ink, on, need, under }) =>
  on.map((ground) => ({ ink, ground, need, under, name: `${ink} on ${ground}` })),
);

describe('the dark palette', () => {
  it.each(rows)('$name reaches $need:1', ({ ink, ground, need, under }) => {
    expect(pairContrast(darkPalette, ink, ground, under)).toBeGreaterThanOrEqual(need);
  });

  it('keeps the focus ring apart from every ground, by the ring or by the halo inside it', () => {
    const grounds: Role[] = [
      'background',
      'surface',
      'surfaceStrong',
      'elevated',
      'field',
      'appBar',
      'primaryButton',
      'secondary',
      'userBubble',
      'aiBubble',
      'landingRow0',
      'landingRow1',
    ];
    for (const ground of grounds) {
      const seen = Math.max(
        pairContrast(darkPalette, 'focusRing', ground),
        pairContrast(darkPalette, 'focusHalo', ground),
      );
      expect([ground, seen >= NON_TEXT]).toEqual([ground, true]);
    }
  });
});

describe('the light palette', () => {
  it.each(rows.filter((row) => !LIGHT_EXCEPTIONS.has(row.name)))(
    '$name reaches $need:1',
    ({ ink, ground, need, under }) => {
      expect(pairContrast(lightPalette, ink, ground, under)).toBeGreaterThanOrEqual(need);
    },
  );

  it('lists only pairs that fall short as exceptions', () => {
    const shortOnes = rows
      .filter((row) => pairContrast(lightPalette, row.ink, row.ground, row.under) < row.need)
      .map((row) => row.name);
    expect(shortOnes.sort()).toEqual([...LIGHT_EXCEPTIONS].sort());
  });

  it("is the design's palette, unchanged", () => {
    expect(lightPalette).toMatchObject({
      background: '#FFFFFF',
      appBar: '#1155CC',
      primary: '#1155CC',
      secondary: '#3B84F6',
      danger: '#F44336',
      surface: '#EEEEEE',
      divider: '#E0E0E0',
      border: '#BDBDBD',
      icon: '#757575',
      textSecondary: '#424242',
      popup: '#424242',
      tooltip: '#5F6368',
      text: '#000000',
    });
  });
});
