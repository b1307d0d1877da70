import {
  parseShareQuery,
  parseWriteLink,
  readQuery,
  sharedTextLink,
  writeLinkOfUrl,
} from '../write_link';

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

describe('a link that opens the app', () => {
  it.each([
    [
      'the app scheme, the writer as its host',
      'quillora://write?text=Hi&size=Long',
      { text: 'Hi', size: 'Long' },
    ],
    ['the app scheme, the writer as its path', 'quillora:///write?template=7', { templateId: 7 }],
    ['the app scheme with nothing asked', 'quillora://write', {}],
    ['a trailing slash', 'quillora://write/?language=ja', { language: 'ja' }],
    ['the scheme in capitals', 'QUILLORA://write?size=short', { size: 'Short' }],
    [
      "the deployment's writer address (an app link)",
      'https://write.example.com/write?text=Dear%20team&template=12',
      { text: 'Dear team', templateId: 12 },
    ],
    ['a fragment after the query', 'quillora://write?size=medium#top', { size: 'Medium' }],
    ['members that do not pass their checks', 'quillora://write?template=x&size=huge', {}],
  ])('opens the writer for %s', (_name, url, expected) => {
    expect(writeLinkOfUrl(url)).toEqual(expected);
  });

  it.each([
    ['another screen', 'quillora://history'],
    ['a path below the writer', 'quillora://write/more?text=Hi'],
    ["the share extension's hand-over", 'quillora://dataUrl=quilloraShareKey#text'],
    ['another scheme', 'javascript://write?text=Hi'],
    ["another app's scheme", 'exp+quillora://expo-development-client/?url=x'],
    ['a web address of another page', 'https://write.example.com/settings'],
    ['a web address without a host', 'https:///write?text=Hi'],
    ['no link at all', 'write?text=Hi'],
    ['nothing', ''],
  ])('names no writer for %s', (_name, url) => {
    expect(writeLinkOfUrl(url)).toBeUndefined();
  });
});

describe('a text shared from another app', () => {
  it.each([
    ['a text', { text: 'Dear team, …' }, 'Dear team, …'],
    [
      'a text and an address it holds',
      { text: 'See https://a.example/x', url: 'https://a.example/x' },
      'See https://a.example/x',
    ],
    [
      'a text and an address beside it',
      { text: 'Read this', url: 'https://a.example/x' },
      'Read this\nhttps://a.example/x',
    ],
    [
      'a title and an address only',
      { title: 'An article', url: 'https://a.example/x' },
      'An article\nhttps://a.example/x',
    ],
    ['a blank text and a title', { title: 'Notes', text: '  ' }, 'Notes'],
    ['a text holding U+0000', { text: 'a\u0000b' }, 'ab'],
  ])('brings %s', (_name, shared, expected) => {
    expect(sharedTextLink(shared)).toEqual({ text: expected });
  });

  it('brings nothing when it holds no text', () => {
    expect(sharedTextLink({ text: ' ', title: '' })).toBeUndefined();
  });

  it("is cut to the prompt's 1000 characters, never inside one", () => {
    const text = `${'a'.repeat(999)}👩‍👩‍👧 and more`;
    expect(sharedTextLink({ text })).toEqual({ text: `${'a'.repeat(999)}👩‍👩‍👧` });
  });

  it("reads the web share target's query", () => {
    expect(parseShareQuery('?title=T&text=Write+this%0Anicely&url=')).toEqual({
      text: 'Write this\nnicely',
    });
    expect(parseShareQuery('text=%20')).toEqual({});
  });
});
