import { type StyleProp, type TextStyle } from 'react-native';

import { Text } from './text';

export interface TextSegment {
  text: string;
  highlighted: boolean;
}

/**
 * Cuts the text into runs around each occurrence of the keyword, found without regard to letter
 * case and never overlapping: after a match the scan goes on behind it.
 */
export function splitHighlight(text: string | null | undefined, keyword: string): TextSegment[] {
  const source = text ?? '';
  if (keyword === '') return source === '' ? [] : [{ text: source, highlighted: false }];
  // The keyword is the user's text: matched literally, not as a pattern.
  const pattern = new RegExp(keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
  const segments: TextSegment[] = [];
  let from = 0;
  for (const match of source.matchAll(pattern)) {
    const at = match.index;
    if (at > from) segments.push({ text: source.slice(from, at), highlighted: false });
    segments.push({ text: match[0], highlighted: true });
    from = at + match[0].length;
  }
  if (from < source.length) segments.push({ text: source.slice(from), highlighted: false });
  return segments;
}

export interface HightLightTextProps {
  text: string | null | undefined;
  keyword: string;
  maxLines: number;
  style?: StyleProp<TextStyle>;
  highlightStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The text with every occurrence of the keyword drawn in the highlight style. */
export function HightLightText({
  text,
  keyword,
  maxLines,
  style,
  highlightStyle,
  testID,
}: HightLightTextProps) {
  const segments = splitHighlight(text, keyword);
  return (
    <Text
      style={[{ textAlign: 'left' }, style]}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      testID={testID}
    >
      {segments.map((segment, index) =>
        segment.highlighted ? (
          <Text key={index} style={highlightStyle} testID={testID && `${testID}.highlight`}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}
