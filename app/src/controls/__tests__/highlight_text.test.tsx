/*
 * Checks how a text is cut into highlighted and plain segments around a keyword, first on the pure
 * function and then on the component that draws them. The table cases go through marked, which
 * turns the segments back into one readable string.
 */
import { render, screen } from '@testing-library/react-native';

import { HightLightText, splitHighlight } from '../highlight_text';

/**
 * Puts brackets around highlighted segments and joins them all, so a lost or repeated character
 * shows up as well as a wrong split.
 */
const marked = (text: string, keyword: string) =>
  splitHighlight(text, keyword)
    .map((segment) => (segment.highlighted ? `[${segment.text}]` : segment.text))
    .join('');

describe('splitHighlight', () => {
  // Matching ignores case but keeps the text's own spelling. Matches run from the left without
  // overlapping, so "aaa" with "aa" gives one match and a rest. The keyword is taken literally, so
  // "." does not match every character, and an empty one marks nothing.
  it.each([
    ['Write a Poem about poems', 'poem', 'Write a [Poem] about [poem]s'],
    ['POEM', 'poem', '[POEM]'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['aaa', 'aa', '[aa]a'],
    ['a.b a*b', '.', 'a[.]b a*b'],
    ['price (x) [y]', '(x)', 'price [(x)] [y]'],
    ['no match here', 'zzz', 'no match here'],
    ['plain', '', 'plain'],
  ])('%p with %p reads %p', (text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('treats an absent text as empty', () => {
    expect(splitHighlight(undefined, 'a')).toEqual([]);
    expect(splitHighlight(null, '')).toEqual([]);
  });
});

describe('HightLightText', () => {
  it('draws each occurrence in the highlight style within the line limit', () => {
    render(
      <HightLightText
        text="Tea and more TEA"
        keyword="tea"
        maxLines={2}
        highlightStyle={{ color: 'blue' }}
        testID="line"
      />,
    );
    const highlights = screen.getAllByTestId('line.highlight');
    // Only the matches carry the ".highlight" ID; the plain text between them does not.
    expect(highlights.map((node) => node.props.children)).toEqual(['Tea', 'TEA']);
    expect(highlights[0]).toHaveStyle({ color: 'blue' });
    expect(screen.getByTestId('line').props.numberOfLines).toBe(2);
  });
});
