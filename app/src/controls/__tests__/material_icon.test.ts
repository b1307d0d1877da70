/*
 * Compares the app's own icon table with the full Material Icons glyph map.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { materialGlyphs } from '../material_icon';

test('every icon the app draws has the code point the Material Icons font gives it', () => {
  const full: Record<string, number> = fullGlyphMap;
  for (const [name, code] of Object.entries(materialGlyphs)) {
    // The name is in both pairs so that a failure says which icon is wrong; an unknown name yields
    // undefined and fails too.
    expect([name, full[name]]).toEqual([name, code]);
  }
});
