import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps } from 'react';

/**
 * The Material icons the screens draw, by name and code point in the Material Icons font. The font's full
 * name table has over 2,000 entries; a name added here must be the font's own (a test checks them).
 */
export const materialGlyphs = {
  'add-circle-outline': 0xe148,
  apple: 0xea80,
  'arrow-back-ios-new': 0xe2ea,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  'arrow-forward-ios': 0xe5e1,
  'chat-bubble-outline': 0xe0cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  delete: 0xe872,
  'delete-outline': 0xe92e,
  edit: 0xe3c9,
  'edit-note': 0xe745,
  error: 0xe000,
  'file-download': 0xe2c4,
  'find-replace': 0xe881,
  history: 0xe889,
  language: 0xe894,
  'more-vert': 0xe5d4,
  'move-to-inbox': 0xe168,
  notes: 0xe26c,
  person: 0xe7fd,
  refresh: 0xe5d5,
  search: 0xe8b6,
  settings: 0xe8b8,
  share: 0xe80d,
  star: 0xe838,
} as const;

export type IconName = keyof typeof materialGlyphs;

const MaterialIconSet = createIconSet(materialGlyphs, 'material', font);

// A glyph of the icon font is a character no screen reader can say and no contrast check can read.
const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A Material icon, limited to the glyphs above; same props as the library's set. It is left out
 * for screen readers (what holds it names it) unless it has a name of its own, as an image.
 */
export function MaterialIcons(props: ComponentProps<typeof MaterialIconSet>) {
  const own = props.accessibilityLabel !== undefined ? { role: 'img' as const } : decorative;
  return <MaterialIconSet {...own} {...props} />;
}
