import { TemplateResult } from '../template_result';
import { TemplateBeanV2 } from '../TemplateBeanV2';

describe('TemplateBeanV2', () => {
  it('reads every member and writes them back in order', () => {
    const json = {
      text: 'Write a poem about ',
      id: 7,
      title: 'Poem',
      tags: ['All', 'Fun'],
      uid: 'u1',
      type: 1,
    };
    const bean = TemplateBeanV2.fromJson(json);
    expect(Object.entries(bean.toJson())).toEqual(Object.entries(json));
    expect(Object.keys(bean.toJson())).toEqual(['text', 'id', 'title', 'tags', 'uid', 'type']);
  });

  it('writes absent members as null, tags included', () => {
    const bean = new TemplateBeanV2({ title: 'Poem', text: 'Write a poem about ' });
    expect(JSON.stringify(bean.toJson())).toBe(
      '{"text":"Write a poem about ","id":null,"title":"Poem","tags":null,"uid":null,"type":null}',
    );
  });

  it.each([
    ['a text', { tags: 'a' }],
    ['absent', {}],
    ['null', { tags: null }],
    ['an object', { tags: { 0: 'a' } }],
  ])('starts with an empty tag list when "tags" is %s', (_name, json) => {
    expect(TemplateBeanV2.fromJson(json).tags).toEqual([]);
  });

  it('reads null members as absent, so its own JSON reads back the same', () => {
    const bean = TemplateBeanV2.fromJson(new TemplateBeanV2({ text: 'x' }).toJson());
    expect(bean).toEqual(new TemplateBeanV2({ text: 'x', tags: [] }));
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric title', { title: 3 }],
    ['a numeric text', { text: 3 }],
    ['a numeric uid', { uid: 3 }],
    ['a text type', { type: '0' }],
    ['a tag that is not a text', { tags: ['a', 2] }],
  ])('rejects %s', (_name, json) => {
    expect(() => TemplateBeanV2.fromJson(json)).toThrow(TypeError);
  });

  it.each([null, 'text', [], 3])('rejects %p as a template', (json) => {
    expect(() => TemplateBeanV2.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [0, false],
    [1, true],
    [undefined, true],
    [2, true],
  ])("type %p counts as the user's own: %p", (type, own) => {
    expect(new TemplateBeanV2({ type }).isOwn).toBe(own);
  });
});

describe('TemplateResult', () => {
  const answer = {
    tags: ['All', 'Work'],
    list: [{ text: 'a', id: 1, title: 'A', tags: ['Work'], uid: '', type: 0 }],
    threshold: 6,
    multiple: false,
    breakpoint: 4,
  };

  it('reads an answer and writes it back in order', () => {
    const result = TemplateResult.fromJson(answer);
    expect(result.list[0]).toBeInstanceOf(TemplateBeanV2);
    expect(JSON.stringify(result.toJson())).toBe(JSON.stringify(answer));
  });

  it('accepts an answer without list, threshold, multiple and breakpoint, and leaves them absent', () => {
    const result = TemplateResult.fromJson({ tags: ['All'] });
    expect(result.list).toEqual([]);
    expect([result.threshold, result.multiple, result.breakpoint]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(result.toJson()).toEqual({
      tags: ['All'],
      list: [],
      threshold: null,
      multiple: null,
      breakpoint: null,
    });
  });

  it('starts empty, splitting after 0 tags, at 5', () => {
    expect(TemplateResult.initial().toJson()).toEqual({
      tags: [],
      list: [],
      threshold: 0,
      multiple: true,
      breakpoint: 5,
    });
  });

  it.each([
    ['no tags', { list: [] }],
    ['a tag that is not a text', { tags: [1] }],
    ['a list that is not a list', { tags: [], list: {} }],
    ['a broken template', { tags: [], list: [{ id: 'x' }] }],
    ['a fractional threshold', { tags: [], threshold: 1.5 }],
    ['a text breakpoint', { tags: [], breakpoint: '5' }],
    ['a numeric multiple', { tags: [], multiple: 1 }],
    ['no object', []],
  ])('rejects an answer with %s', (_name, json) => {
    expect(() => TemplateResult.fromJson(json)).toThrow(TypeError);
  });
});
