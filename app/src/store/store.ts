import { eventBus } from '../base/event_bus';
import { Logger } from '../base/logger';
import { EbUpdateTemplate } from '../bean/eb_update_template';
import { TemplateResult } from '../bean/template_result';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { Apis } from '../Utils/Apis';
import { HttpCommon } from '../Utils/HttpCommon';
import { getLanguage, getRegion, getUUID } from '../Utils/session/identity';

/** The service's template answer, for the templates sheet. */
export class TemplateStore {
  static result: TemplateResult = TemplateResult.initial();

  /** Ends when the request was answered or failed; an unusable answer keeps the old result. */
  static async setResultAsync(): Promise<void> {
    const query = { uid: getUUID(), region: getRegion(), language: getLanguage() };
    try {
      await HttpCommon.get(
        Apis.getTemplateUrl(),
        query,
        (data) => TemplateStore.setResult(TemplateResult.fromJson(data)),
        { withLoading: false },
      );
    } catch (error) {
      Logger.e(`templates request failed: ${String(error)}`);
    }
  }

  static setResult(result: TemplateResult): void {
    TemplateStore.result = result;
    eventBus.post(new EbUpdateTemplate());
  }

  /** Puts the given template in place of every one with its id, keeping positions. */
  static updateTemplate(template: TemplateBeanV2): void {
    const { result } = TemplateStore;
    TemplateStore.result = result.withList(
      result.list.map((item) => (item.id === template.id ? template : item)),
    );
    eventBus.post(new EbUpdateTemplate());
  }

  /** Drops every template with the given template's id (a template without one drops all without). */
  static removeTemplate(template: TemplateBeanV2): void {
    const { result } = TemplateStore;
    TemplateStore.result = result.withList(result.list.filter((item) => item.id !== template.id));
    eventBus.post(new EbUpdateTemplate());
  }

  static isEmpty(): boolean {
    return TemplateStore.result.list.length === 0;
  }
}

/** First-landing report flags, for this process only. */
export class UserStore {
  /** The first-landing report was answered in this process. */
  static hasTracked = false;
  /** A first-landing report is under way. */
  static isLoading = false;
}
