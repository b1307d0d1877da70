import { parseWriteLink, readQuery } from '../write_link';

describe('a link to the writer', () => {
  it.each([
    ['nothing', '', {}],
    [
      'every member',
      '?text=Write%20a%20haiku&template=42&size=medium&language=ZH',
      { text: 'Write a haiku', templateId: 42, size: 'Medium', language: 'zh' },
    ],
    ['a text with plus signs for spaces', 'text=Write+a+poem', { text: 'Write a poem' }],
    ['a text of several lines', 'text=line%201%0Aline%202', { text: 'line 1\nline 2' }],
    ['a blank text', 'text=%20%20', {}],
    ['a text holding U+0000', 'text=a%00b', {}],
    ['a text of 1000 characters', `text=${'😀'.repeat(1000)}`, { text: '😀'.repeat(1000) }],
    ['a text of 1001 characters', `text=${'a'.repeat(1001)}`, {}],
    ['a broken escape', 'text=%E0%A4%A&size=long', { size: 'Long' }],
    ['a template id that is not a number', 'template=12abc', {}],
    ['a template id of 0', 'template=0', {}],
    ['an unknown size', 'size=huge', {}],
    ['a language outside the 25', 'language=tlh', {}],
    ['unknown members', 'text=Hi&credits=99&submit=1', { text: 'Hi' }],
    ['a member given twice', 'size=short&size=long', { size: 'Short' }],
  ])('reads %s', (_name, search, expected) => {
    expect(parseWriteLink(search)).toEqual(expected);
  });

  it('reads a query without the web: plain text in, decoded members out', () => {
    expect([...readQuery('?a=1&b&c=%C3%A9&a=2')]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', 'é'],
    ]);
  });
});
