import { eventBus, type Subscription } from '../base/event_bus';
import { Logger } from '../base/logger';
import { EbUpdateTemplate } from '../bean/eb_update_template';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { CommonText } from '../constant/text';
import { tr } from '../locale/i18n';
import { TemplateStore } from '../store/store';
import { Constants } from '../Utils/Constants';
import { Controller } from '../Utils/Controller';
import { dismissLoading, showLoading, showToast } from '../Utils/overlay/toast';
import { createTemplate, removeTemplate, updateTemplate } from '../Utils/service/templates';
import { Utils } from '../Utils/Utils';

export const DEFAULT_THRESHOLD = 6;
export const DEFAULT_BREAKPOINT = 5;

/**
 * One row of all tags, or two split at the breakpoint when splitting is allowed and there are more
 * tags than the threshold. A breakpoint that leaves a row empty keeps the single row.
 */
export function splitTagRows(
  tags: readonly string[],
  multiple: boolean,
  threshold: number,
  breakpoint: number,
): string[][] {
  if (tags.length === 0) return [];
  if (multiple && tags.length > threshold && breakpoint > 0 && breakpoint < tags.length) {
    return [tags.slice(0, breakpoint), tags.slice(breakpoint)];
  }
  return [[...tags]];
}

const isAll = (tag: string): boolean => tag.toLowerCase() === 'all';

/** The chip's words: the "all" chip in the interface language, any other tag as the service names it. */
export function tagLabel(tag: string): string {
  return isAll(tag) ? tr('templates.all') : tag;
}

/** The "all" chip stands for no filter; any other chip is selected by its exact text. */
export function isTagSelected(tag: string, selectedTag: string): boolean {
  return (isAll(tag) && selectedTag === '') || tag === selectedTag;
}

/** Tapping a selected chip clears the filter; tapping another one filters by it. */
export function nextSelectedTag(tag: string, selected: boolean): string {
  return selected ? '' : tag;
}

/** The templates listed under the tag, in list order; "" and "all" list every template. */
export function filterTemplates(
  list: readonly TemplateBeanV2[],
  selectedTag: string,
): TemplateBeanV2[] {
  if (selectedTag === '' || isAll(selectedTag)) return [...list];
  return list.filter((template) => template.tags?.includes(selectedTag) ?? false);
}

/** The templates sheet: the store's templates under tag chips, and the flows on the user's own. */
export class TemplatePageV2Controller extends Controller {
  list: readonly TemplateBeanV2[] = [];
  tags: readonly string[] = [];
  selectedTag = '';
  multiple = true;
  threshold = DEFAULT_THRESHOLD;
  breakpoint = DEFAULT_BREAKPOINT;
  private subscription: Subscription | undefined;

  constructor(
    private readonly onSelect: ((template: TemplateBeanV2) => void) | undefined,
    private readonly close: () => void,
  ) {
    super();
  }

  override init(): void {
    this.subscription = eventBus.subscribe(EbUpdateTemplate, () => this._copyFromStore());
    void this.open();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** Fetches only while the store is empty; the store's content shows either way. */
  async open(): Promise<void> {
    if (TemplateStore.isEmpty()) {
      showLoading();
      try {
        await TemplateStore.setResultAsync();
      } catch (error) {
        Logger.e(`templates fetch failed: ${String(error)}`);
      } finally {
        dismissLoading();
      }
    }
    this._copyFromStore();
  }

  initTemplateList(): void {
    this.update(() => {
      this.list = TemplateStore.result.list;
    });
  }

  initTags(): void {
    const { result } = TemplateStore;
    this.update(() => {
      this.tags = result.tags;
      this.threshold = result.threshold ?? DEFAULT_THRESHOLD;
      this.multiple = result.multiple ?? true;
      this.breakpoint = result.breakpoint ?? DEFAULT_BREAKPOINT;
    });
  }

  get tagRows(): string[][] {
    return splitTagRows(this.tags, this.multiple, this.threshold, this.breakpoint);
  }

  getCurrentList(): TemplateBeanV2[] {
    return filterTemplates(this.list, this.selectedTag);
  }

  isSelected(tag: string): boolean {
    return isTagSelected(tag, this.selectedTag);
  }

  onTagTap(tag: string, selected: boolean): void {
    this.update(() => {
      this.selectedTag = nextSelectedTag(tag, selected);
    });
  }

  /** Hands the template to the writer and closes the sheet. */
  choose(template: TemplateBeanV2): void {
    this.onSelect?.(template);
    this.close();
  }

  /** The list's position that is to be brought into view: a template just created. */
  revealIndex: number | undefined;

  /**
   * Creates the template on the service and lists the service's templates again; the new one, which
   * may land out of sight, is scrolled to and "Saved" is shown.
   */
  async _handleCreate(): Promise<void> {
    const result = await Utils.getInstance().showTemplateEditor('create');
    const template = result?.template;
    if (!template) return;
    showLoading();
    try {
      const result = await createTemplate(template);
      if (result.kind === 'transport' || result.kind === 'malformed') {
        this._fail('create', result.error);
        return;
      }
      // Own templates carry no tags: under another filter the new one would not be seen.
      if (result.kind === 'ok') {
        this.update(() => {
          this.selectedTag = '';
        });
      }
      await TemplateStore.setResultAsync();
      if (result.kind === 'ok') this._revealCreated(result.value.id);
    } catch (error) {
      this._fail('create', error);
    } finally {
      dismissLoading();
    }
  }

  async _handleEdit(template: TemplateBeanV2): Promise<void> {
    const result = await Utils.getInstance().showTemplateEditor('edit', { template });
    if (!result) return;
    if (result.action === 'delete') return this._handleDelete(template);
    const edited = result.template;
    if (!edited) return;
    showLoading();
    try {
      const result = await updateTemplate(edited);
      if (result.kind === 'transport' || result.kind === 'malformed') {
        this._fail('update', result.error);
        return;
      }
      TemplateStore.updateTemplate(edited);
      // No template in the answer means the service refused it (and said why): show its list again.
      if (result.kind !== 'ok') await TemplateStore.setResultAsync();
    } catch (error) {
      this._fail('update', error);
    } finally {
      dismissLoading();
    }
  }

  /** Removes at once; the editor's Delete button is the user's decision. */
  async _handleDelete(template: TemplateBeanV2): Promise<void> {
    showLoading();
    try {
      const result = await removeTemplate(template);
      if (result.kind === 'transport' || result.kind === 'malformed') {
        this._fail('remove', result.error);
        return;
      }
      TemplateStore.removeTemplate(template);
      // A refused removal also answers nothing; the service's list settles which one it was.
      await TemplateStore.setResultAsync();
    } catch (error) {
      this._fail('remove', error);
    } finally {
      dismissLoading();
    }
  }

  /** The view has brought `revealIndex` into view. */
  revealed(): void {
    this.update(() => {
      this.revealIndex = undefined;
    });
  }

  private _revealCreated(id: number | undefined): void {
    // The service answers the template it created, with its id.
    const index = id !== undefined ? this.getCurrentList().findIndex((item) => item.id === id) : -1;
    if (index >= 0) {
      this.update(() => {
        this.revealIndex = index;
      });
    }
    showToast(CommonText.saved);
  }

  private _copyFromStore(): void {
    this.initTemplateList();
    this.initTags();
  }

  private _fail(operation: string, error: unknown): void {
    Logger.e(`template ${operation} failed: ${String(error)}`);
    showToast(Constants.errorMessage);
  }
}
