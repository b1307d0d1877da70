/** Converts a 0xAARRGGBB colour to the `#RRGGBBAA` form React Native takes. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

const RED = argb(0xfff44336);

/** The app's palette by name. */
export const ColorUtil = {
  primary: argb(0xff1155cc),
  secondary: argb(0xff3b84f6),
  dangerous: RED,
  danger: RED,
  overlayBackground: argb(0xff5f6368),
} as const;

export type ColorName = keyof typeof ColorUtil;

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
/**
 * The hint text of a field: dark enough to read (4.5:1) on white and on the grey 200 of the
 * search box, which grey 500 (2.7:1) and 600 (3.9:1 on grey) are not.
 */
export const placeholderColor = '#6B6B6B';
/** Text that says what is wrong (under a field): the palette's red is too light for it on white. */
export const errorTextColor = '#C62828';

export const White = '#FFFFFF';
export const Black = '#000000';
export const Black54 = argb(0x8a000000);
export const Red = RED;
