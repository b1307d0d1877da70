import { eventBus } from '../base/event_bus';
import { Logger } from '../base/logger';
import { EbUpdateTemplates } from '../bean/eb_update_templates';
import { TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { cache, defaultTemplateList } from '../data/templates';

import { ListUtils } from './list_utils';

// Bundled with the app so that the phone and the web read them the same way; the web fetches a
// language's file only when that language is needed.
const templateAssets: Readonly<Record<string, () => Promise<unknown>>> = {
  en: async () => (await import('../../assets/templates/en.json')).default,
  zh: async () => (await import('../../assets/templates/zh.json')).default,
  ja: async () => (await import('../../assets/templates/ja.json')).default,
  ko: async () => (await import('../../assets/templates/ko.json')).default,
};

function readTemplateAsset(code: string): Promise<unknown> {
  if (!Object.prototype.hasOwnProperty.call(templateAssets, code)) {
    return Promise.reject(new Error(`no asset assets/templates/${code}.json`));
  }
  return templateAssets[code]!();
}

function parseTemplateList(json: unknown): TemplateBeanV2[] {
  if (!Array.isArray(json)) throw new TypeError('template asset is not a list');
  return json.map((item) => TemplateBeanV2.fromJson(item));
}

let currentList: readonly TemplateBeanV2[] | undefined;

/** The local template lists: one per interface language, and the one the writer offers now. */
export class TemplateUtils {
  /** Never fails: an unusable asset gives the built-in list, which is not cached. */
  static async getTemplates(code: string): Promise<readonly TemplateBeanV2[]> {
    const cached = cache.get(code);
    if (cached) return cached;
    try {
      const list = parseTemplateList(await readTemplateAsset(code));
      cache.set(code, list);
      return list;
    } catch (error) {
      Logger.e(String(error), `load templates ${code}`);
      return defaultTemplateList;
    }
  }

  static get currentTemplates(): readonly TemplateBeanV2[] {
    return ListUtils.hasElement(currentList) ? currentList : defaultTemplateList;
  }

  static setCurrentTemplates(list: readonly TemplateBeanV2[]): void {
    currentList = list;
    eventBus.post(new EbUpdateTemplates());
  }
}
