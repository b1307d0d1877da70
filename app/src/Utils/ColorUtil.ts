/** Converts a 0xAARRGGBB colour to the `#RRGGBBAA` form React Native takes. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

const RED = argb(0xfff44336);

/** The app's named colours of the light design, by name. */
export const ColorUtil = {
  primary: argb(0xff1155cc),
  secondary: argb(0xff3b84f6),
  dangerous: RED,
  danger: RED,
  overlayBackground: argb(0xff5f6368),
} as const;

export const mainColor = ColorUtil.primary;
export const secondColor = ColorUtil.secondary;

/** The standard grey scale by shade. */
export const Grey = {
  200: argb(0xffeeeeee),
  300: argb(0xffe0e0e0),
  400: argb(0xffbdbdbd),
  500: argb(0xff9e9e9e),
  600: argb(0xff757575),
  800: argb(0xff424242),
} as const;

export const popupBgColor = Grey[800];

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/**
 * What each colour of the screens is for. Screens name these roles and never a colour; the theme
 * (`store/theme_store`) answers the palette of the appearance shown.
 */
export interface Palette {
  /** A screen's ground. */
  background: string;
  /** Cards, boxes and panels on the ground (the light grey boxes). */
  surface: string;
  /** A box that stands out from a card (the credit box, the close spot). */
  surfaceStrong: string;
  /** Dialogs and the boxes drawn over a barrier. */
  elevated: string;
  /** The inside of a text field. */
  field: string;
  /** The coloured top bars and the header. */
  appBar: string;
  onAppBar: string;
  /** The unselected main tab's label on the header. */
  onAppBarMuted: string;

  text: string;
  /** Body text a step below the main text (previews, descriptions). */
  textSecondary: string;
  /** Hints, dates, small links, icons. */
  textMuted: string;
  /** The character counters. */
  counter: string;
  placeholder: string;
  /** The cancel choice of the bottom confirmation sheet. */
  sheetCancel: string;
  /** The title of the bottom confirmation sheet. */
  sheetTitle: string;

  /** Links, spinners, outlined buttons and marks in the main colour. */
  primary: string;
  /** A filled button in the main colour, and its text. */
  primaryButton: string;
  onPrimaryButton: string;
  /** Tags, the search word, the landing page's try control. */
  secondary: string;
  onSecondary: string;
  /** Red text and icons (a failed item, a delete confirmation, an over-long counter). */
  danger: string;
  /** Text under a field that says what is wrong. */
  errorText: string;
  /** The review dialog's choices, and the box of its logo. */
  reviewAccent: string;
  reviewLogoBox: string;

  /** Field borders and outlined buttons. */
  border: string;
  /** The border of the large writing boxes (light in the light design). */
  fieldBorder: string;
  /** The outline of a secondary button. */
  borderStrong: string;
  /** One-pixel lines between rows. */
  divider: string;
  icon: string;
  /** The heavier icon of a close spot. */
  iconStrong: string;

  /** The dimming behind a dialog or sheet. */
  barrier: string;
  /** The toast's and the loading overlay's box, and their text. */
  toast: string;
  onToast: string;
  /** The popup menu of a chat message and its pointer. */
  popup: string;
  onPopup: string;
  popupDivider: string;
  /** The chat's options menu. */
  menu: string;
  onMenu: string;
  menuPressed: string;
  /** The icons' tooltips. */
  tooltip: string;
  onTooltip: string;
  userBubble: string;
  aiBubble: string;
  /** The landing page's sample rows, alternating. */
  landingRows: readonly [string, string];

  /** The keyboard focus ring and the halo inside it that keeps it apart from any ground. */
  focusRing: string;
  focusHalo: string;
}

/** Today's palette, the design's colours as they are. */
export const lightPalette: Palette = {
  background: WHITE,
  surface: Grey[200],
  surfaceStrong: Grey[300],
  elevated: WHITE,
  field: WHITE,
  appBar: mainColor,
  onAppBar: WHITE,
  onAppBarMuted: 'rgba(255, 255, 255, 0.54)',

  text: BLACK,
  textSecondary: Grey[800],
  textMuted: Grey[600],
  counter: Grey[500],
  // Dark enough to read (4.5:1) on white and on the grey 200 of the search box, which grey 500
  // (2.7:1) and 600 (3.9:1 on grey) are not.
  placeholder: '#6B6B6B',
  sheetCancel: argb(0x8a000000),
  sheetTitle: Grey[600],

  primary: mainColor,
  primaryButton: mainColor,
  onPrimaryButton: WHITE,
  secondary: secondColor,
  onSecondary: WHITE,
  danger: ColorUtil.danger,
  // The palette's red is too light for text under a field on white.
  errorText: '#C62828',
  reviewAccent: argb(0xff447bf4),
  reviewLogoBox: argb(0xff447bf4),

  border: Grey[400],
  fieldBorder: Grey[300],
  borderStrong: Grey[500],
  divider: Grey[300],
  icon: Grey[600],
  iconStrong: Grey[800],

  barrier: 'rgba(0, 0, 0, 0.4)',
  toast: 'rgba(0, 0, 0, 0.8)',
  onToast: WHITE,
  popup: popupBgColor,
  onPopup: WHITE,
  popupDivider: Grey[500],
  menu: BLACK,
  onMenu: WHITE,
  menuPressed: 'rgba(255, 255, 255, 0.12)',
  tooltip: ColorUtil.overlayBackground,
  onTooltip: WHITE,
  userBubble: argb(0xffedf6ff),
  aiBubble: argb(0xfff0f0f0),
  landingRows: [argb(0xfff5f6f8), argb(0xffeceef2)],

  focusRing: mainColor,
  focusHalo: WHITE,
};

const DARK_ACCENT = '#8AB4F8';
const DARK_BAR = '#1B2A45';
const ON_DARK_ACCENT = '#0B1B36';

/**
 * The dark palette: every text at least 4.5:1 on the grounds it is drawn on (the large bold texts
 * too), every border, icon and mark at least 3:1, with no exception (the palette's test checks
 * each pair).
 */
export const darkPalette: Palette = {
  background: '#121212',
  surface: '#242424',
  surfaceStrong: '#2E2E2E',
  elevated: '#1E1E1E',
  field: '#1A1A1A',
  appBar: DARK_BAR,
  onAppBar: WHITE,
  onAppBarMuted: 'rgba(255, 255, 255, 0.62)',

  text: '#E8E8E8',
  textSecondary: '#CACACA',
  textMuted: '#A8A8A8',
  counter: '#A8A8A8',
  placeholder: '#9C9C9C',
  sheetCancel: '#BDBDBD',
  sheetTitle: '#A8A8A8',

  primary: DARK_ACCENT,
  primaryButton: DARK_ACCENT,
  onPrimaryButton: ON_DARK_ACCENT,
  secondary: '#7FB0FF',
  onSecondary: ON_DARK_ACCENT,
  danger: '#FF8A80',
  errorText: '#FF8A80',
  reviewAccent: DARK_ACCENT,
  reviewLogoBox: DARK_BAR,

  border: '#7C7C7C',
  fieldBorder: '#7C7C7C',
  borderStrong: '#8C8C8C',
  divider: '#3A3A3A',
  icon: '#A8A8A8',
  iconStrong: '#CACACA',

  barrier: 'rgba(0, 0, 0, 0.6)',
  toast: '#3C3C3C',
  onToast: WHITE,
  popup: '#5A5A5A',
  onPopup: WHITE,
  popupDivider: '#9A9A9A',
  menu: '#383838',
  onMenu: WHITE,
  menuPressed: 'rgba(255, 255, 255, 0.12)',
  tooltip: ColorUtil.overlayBackground,
  onTooltip: WHITE,
  userBubble: '#1E3556',
  aiBubble: '#2A2A2A',
  landingRows: ['#1A1B1E', '#232529'],

  focusRing: DARK_ACCENT,
  focusHalo: '#121212',
};
