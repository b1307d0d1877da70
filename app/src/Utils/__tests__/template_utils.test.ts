import { eventBus } from '../../base/event_bus';
import { EbUpdateTemplates } from '../../bean/eb_update_templates';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { cache, defaultTemplateList } from '../../data/templates';
import { TemplateUtils } from '../template_utils';

jest.mock('../../../assets/templates/ja.json', () => [{ title: 'ok' }, { title: 5 }]);
jest.mock('../../../assets/templates/ko.json', () => []);

let errors: jest.SpyInstance;

beforeEach(() => {
  cache.clear();
  TemplateUtils.setCurrentTemplates([]);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const loadFailures = (code: string) =>
  errors.mock.calls.filter(([line]) => String(line).startsWith(`[load templates ${code}] `));

describe('TemplateUtils.getTemplates', () => {
  it('reads the asset of the language once and caches it', async () => {
    const first = await TemplateUtils.getTemplates('en');
    expect(first.length).toBeGreaterThanOrEqual(20);
    expect(first[0]).toBeInstanceOf(TemplateBeanV2);
    expect(cache.get('en')).toBe(first);
    expect(await TemplateUtils.getTemplates('en')).toBe(first);
  });

  it.each([
    ['has no asset', 'fr'],
    ['has an asset with a broken template', 'ja'],
  ])(
    'gives the built-in list for a language that %s, caches nothing, and tries again',
    async (_case, code) => {
      expect(await TemplateUtils.getTemplates(code)).toBe(defaultTemplateList);
      expect(cache.has(code)).toBe(false);
      await TemplateUtils.getTemplates(code);
      expect(loadFailures(code)).toHaveLength(2);
    },
  );

  it('caches an empty asset as an empty list', async () => {
    expect(await TemplateUtils.getTemplates('ko')).toEqual([]);
    expect(cache.get('ko')).toEqual([]);
  });
});

describe('TemplateUtils current list', () => {
  it('is the built-in list until one is set', () => {
    expect(TemplateUtils.currentTemplates).toBe(defaultTemplateList);
  });

  it('falls back to the built-in list when the list set is empty', async () => {
    TemplateUtils.setCurrentTemplates(await TemplateUtils.getTemplates('ko'));
    expect(TemplateUtils.currentTemplates).toBe(defaultTemplateList);
  });

  it('is replaced by setCurrentTemplates, which tells the writer', async () => {
    const heard = jest.fn();
    const subscription = eventBus.subscribe(EbUpdateTemplates, heard);
    const list = [new TemplateBeanV2({ text: 'Write a haiku about ' })];
    TemplateUtils.setCurrentTemplates(list);
    expect(TemplateUtils.currentTemplates).toBe(list);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveBeenCalledTimes(1);
    subscription.cancel();
  });
});
