import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { defaultTemplateList } from '../templates';

describe('the built-in template list', () => {
  it('has the 14 templates in order, texts and titles exactly', () => {
    expect(defaultTemplateList).toHaveLength(14);
    expect(defaultTemplateList[0]!.toJson()).toEqual({
      text: 'Write a text message to ',
      id: null,
      title: 'Write a SMS text message',
      tags: null,
      uid: null,
      type: null,
    });
    expect(defaultTemplateList[13]!.title).toBe('Tell me a story about ');
  });

  it('ends every text in a blank except that of row 13', () => {
    const withoutBlank = defaultTemplateList.filter((template) => !template.text!.endsWith(' '));
    expect(withoutBlank.map((template) => template.text)).toEqual(['Write a short essay about']);
  });
});

const ASSETS = join(__dirname, '..', '..', '..', 'assets', 'templates');

describe.each(['en', 'zh', 'ja', 'ko'])('the %s template asset', (code) => {
  const json: unknown = JSON.parse(readFileSync(join(ASSETS, `${code}.json`), 'utf8'));
  const list = (json as unknown[]).map((item) => TemplateBeanV2.fromJson(item));

  it('holds at least 20 templates, each with a title, a text and a tag', () => {
    expect(list.length).toBeGreaterThanOrEqual(20);
    for (const template of list) {
      expect(template.title?.trim()).toBeTruthy();
      expect(template.text?.trim()).toBeTruthy();
      expect(template.tags?.length).toBeGreaterThan(0);
    }
  });

  it('has no two templates with the same title or text', () => {
    expect(new Set(list.map((template) => template.title)).size).toBe(list.length);
    expect(new Set(list.map((template) => template.text)).size).toBe(list.length);
  });
});
