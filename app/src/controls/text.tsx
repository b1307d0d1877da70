import { forwardRef } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { accessibilityService } from '../platform/accessibility';

import { useTheme } from './theme';

/**
 * The most the program's texts grow with the system's text size: enough for users who need
 * larger text, little enough that every screen keeps its layout usable.
 */
export const MAX_FONT_SCALE = 1.5;

// The phones scale texts themselves up to the cap; the browser's own text size (its default
// font size) is followed here, as react-native-web draws sizes in pixels.
const browserScale = Math.min(MAX_FONT_SCALE, accessibilityService.textScale());

function scaled(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  if (browserScale === 1) return style;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  return [
    style,
    {
      ...(fontSize !== undefined ? { fontSize: fontSize * browserScale } : {}),
      ...(lineHeight !== undefined ? { lineHeight: lineHeight * browserScale } : {}),
    },
  ];
}

/** Text in the theme's text colour unless its style says otherwise. */
export const Text = forwardRef<NativeText, TextProps>(function Text({ style, ...props }, ref) {
  const { colors } = useTheme();
  return (
    <NativeText
      ref={ref}
      allowFontScaling
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...props}
      style={scaled([{ color: colors.text }, style])}
    />
  );
});

/**
 * An editable field sits in a frame of its own, which shows the focus; the browser's focus ring
 * would draw a second one inside it. A solid outline of no width: the ring ignores the width alone.
 */
const framedField: TextStyle = { outlineWidth: 0, outlineStyle: 'solid' };

/**
 * A text field in the theme's colours (its text and its hint) with the keyboard of the theme's
 * appearance (iOS), unless told otherwise.
 */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, ...props },
  ref,
) {
  const { scheme, colors } = useTheme();
  return (
    <NativeTextInput
      ref={ref}
      allowFontScaling
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      placeholderTextColor={colors.placeholder}
      keyboardAppearance={scheme}
      {...props}
      style={scaled([
        { color: colors.text },
        props.editable === false ? undefined : framedField,
        style,
      ])}
    />
  );
});
