import { type ViewStyle } from 'react-native';

/**
 * Grows a control's target by `extra` units on each side (or only above and below) without
 * moving it or anything around it: padding that a negative margin cancels. Unlike `hitSlop` it
 * also counts in the browser, where pointers and the focus ring follow the element's box.
 */
export function hitArea(
  extra: number,
  sides: 'all' | 'vertical' = 'all',
): Pick<ViewStyle, 'padding' | 'margin' | 'paddingVertical' | 'marginVertical'> {
  return sides === 'vertical'
    ? { paddingVertical: extra, marginVertical: -extra }
    : { padding: extra, margin: -extra };
}
