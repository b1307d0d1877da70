import type { SizeLetter } from '@quillora/protocol';

import { eventBus, type Subscription } from '../base/event_bus';
import { Logger } from '../base/logger';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { EbDeleteHistory } from '../bean/eb_delete_history';
import { EbUpdateTemplates } from '../bean/eb_update_templates';
import { EbRemake } from '../bean/EbRemake';
import { EbUpdateLan } from '../bean/EbUpdateLan';
import { type LanBean } from '../bean/LanBean';
import { type PromptResult } from '../bean/prompt_result';
import { type SizeBean, sizeList } from '../bean/SizeBean';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { showConfirmDialog, showWarningDialog } from '../controls/modal/dialogs';
import { languageList } from '../data/languages';
import { tr } from '../locale/i18n';
import { TemplateStore } from '../store/store';
import { type WriterModel, writerModel } from '../store/writer_model';
import { characterCount, limitCharacters } from '../Utils/characters';
import { Config } from '../Utils/config';
import { Constants } from '../Utils/Constants';
import { Controller } from '../Utils/Controller';
import { navigationRef } from '../Utils/navigator_utils';
import { showToast } from '../Utils/overlay/toast';
import { PromptUtils } from '../Utils/prompt_utils';
import { ReviewUtils } from '../Utils/review_utils';
import { requestBalance } from '../Utils/session/identity';
import { TemplateUtils } from '../Utils/template_utils';
import { hideKeyboard } from '../Utils/ui_utils';
import { Utils } from '../Utils/Utils';
import { type WriteLink } from '../Utils/write_link';

/** The longest prompt a generation takes, in UTF-16 code units. */
export const PROMPT_LIMIT = 1000;

/** Milliseconds between filling the prompt box and moving the focus or the cursor. */
export const FOCUS_DELAY_MS = 200;

/** What the controller needs of the prompt box; the view attaches it. */
export interface PromptBoxHandle {
  isFocused(): boolean;
  focus(): void;
  blur(): void;
  moveCursorToEnd(): void;
}

export interface EditRequest {
  recordId: number;
  text: string;
  onSaved: (text: string) => void;
}

/** The screens and sheets the writer opens; the view supplies them, tests replace them. */
export interface WriterNavigation {
  openEditor(request: EditRequest): void;
  openTemplatePicker(onPicked: (template: TemplateBeanV2) => void): void;
  openLanguagePicker(onPicked: (lan: LanBean) => void): void;
  openSizePicker(onPicked: (size: SizeBean) => void): void;
}

/** The writer tab: the prompt, its choices, and the results of the generations sent from it. */
export class MyHomePageController extends Controller {
  lastPrompt = '';
  lastSizeLetter: SizeLetter = 'S';
  sizeName = 'Short';

  promptText = '';
  outputLanguage: LanBean = Constants.defaultLan;
  selectedTemplate: TemplateBeanV2 | null = null;
  suggestions: readonly TemplateBeanV2[] = TemplateUtils.currentTemplates;

  /**
   * For each item the service refused for want of credits: the sizes shorter than the one asked
   * that the balance still pays for (none until the balance has been read again).
   */
  creditOffers = new Map<number, readonly SizeBean[]>();

  navigation: WriterNavigation | null = null;
  /** A text brought from elsewhere (a share, a link) and what the prompt box showed of it last. */
  private received: { text: string; shown: string } | null = null;
  private promptBox: PromptBoxHandle | null = null;
  private subscriptions: Subscription[] = [];
  private stopObserving: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly model: WriterModel = writerModel) {
    super();
  }

  /** The results, newest first, as the writer model holds them. */
  get results(): readonly PromptResult[] {
    return this.model.results;
  }

  /** Generation requests in flight. */
  get runningCount(): number {
    return this.model.runningCount;
  }

  get lastRecordId(): number | null {
    return this.model.lastRecordId;
  }

  get promptLength(): number {
    return characterCount(this.promptText);
  }

  get isOverLimit(): boolean {
    return this.promptLength > PROMPT_LIMIT;
  }

  /** Suggestions only while nothing was generated yet. */
  get showsSuggestions(): boolean {
    return this.suggestions.length > 0 && this.results.length === 0;
  }

  override init(): void {
    void this.initRegion();
    this.suggestions = TemplateUtils.currentTemplates;
    this.setLanData();
    this.setSizeData();
    this.subscriptions = [
      eventBus.subscribe(EbUpdateLan, () => this.setLanData()),
      eventBus.subscribe(EbDeleteHistory, (event) =>
        Utils.getInstance().safeInvoke(() => this.model.removeRecord(event.historyItem.id)),
      ),
      eventBus.subscribe(EbRemake, (event) => this.onRemake(event)),
      eventBus.subscribe(EbUpdateTemplates, () =>
        this.update(() => {
          this.suggestions = TemplateUtils.currentTemplates;
        }),
      ),
    ];
    this.stopObserving = this.model.subscribe((event) => {
      if (event.kind === 'changed') this.update();
      else if (event.kind === 'reviewAsked') void ReviewUtils.handleReviewV2(event.reviewType);
      else if (event.kind === 'outOfCredits') void this._offerShorterSizes(event.clientId);
    });
    this.model.open(Utils.getInstance().getUUID());
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.stopObserving?.();
    this.stopObserving = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.promptBox = null;
  }

  attachPromptBox(handle: PromptBoxHandle | null): void {
    this.promptBox = handle;
  }

  /** The region of every request is the device's, settled each time the screen starts. */
  async initRegion(): Promise<void> {
    try {
      await Utils.initPlatformState();
      await Utils.initCountryCode();
    } catch (error) {
      Logger.e(`region not settled: ${String(error)}`, 'writer');
    }
  }

  setLanData(): void {
    this.update(() => {
      this.outputLanguage = PromptUtils.readOutputLanguage();
    });
  }

  setSizeData(): void {
    this.update(() => {
      if (Prefs.getString(PrefKeys.size) !== '') this.sizeName = PromptUtils.readSize().name;
    });
  }

  setPromptText(text: string): void {
    this.update(() => {
      this.promptText = text;
    });
  }

  clearPrompt(): void {
    this.received = null;
    this.setPromptText('');
  }

  /** The submit button: refuses while the allowed number of generations is in flight. */
  async submit(): Promise<void> {
    if (this.runningCount >= Config.getMaxProcessCount()) {
      await showWarningDialog(tr('home.maxProcessWarning'));
      return;
    }
    const { letter, cost } = PromptUtils.sizeRequestOf(this.sizeName);
    this.dropFocus();
    await this.getAIResult(letter, cost);
  }

  async getAIResult(sizeLetter: SizeLetter, cost: number): Promise<void> {
    const text = this.promptText;
    // A prompt of only white space asks for nothing: the service would refuse it as empty.
    if (text.trim() === '') {
      showToast(tr('home.pleaseWriteAPromote'));
      return;
    }
    if (characterCount(text) > PROMPT_LIMIT) {
      showToast(tr('home.promptTooLong'));
      return;
    }
    if (text === this.lastPrompt && sizeLetter === this.lastSizeLetter) {
      if (!(await showConfirmDialog({ title: tr('home.promptConfirm') }))) return;
      await this.process(text, cost, sizeLetter);
      return;
    }
    this.lastPrompt = text;
    this.lastSizeLetter = sizeLetter;
    await this.process(text, cost, sizeLetter);
  }

  /** Sends one generation; completes when its request has ended, whatever the outcome. */
  async process(prompt: string, cost: number, sizeLetter: SizeLetter): Promise<void> {
    const language = PromptUtils.readOutputLanguage();
    await this.model.send(PromptUtils.withLanguageLine(prompt, language.code), sizeLetter, cost);
  }

  /** Reads the balance again, then offers the shorter sizes it still pays for. */
  async _offerShorterSizes(clientId: number): Promise<void> {
    const item = this.results.find((current) => current.client_id === clientId);
    const asked = item ? PromptUtils.costOfPayload(item.payload) : 0;
    this.update(() => {
      this.creditOffers = new Map(this.creditOffers).set(clientId, []);
    });
    await requestBalance(() => undefined);
    const balance = Number(Prefs.getString(PrefKeys.balance));
    if (!Number.isFinite(balance)) return;
    const fitting = sizeList.filter((size) => {
      const { cost } = PromptUtils.sizeRequestOf(size.name);
      return cost < asked && cost <= balance;
    });
    if (fitting.length === 0 || !this.creditOffers.has(clientId)) return;
    this.update(() => {
      this.creditOffers = new Map(this.creditOffers).set(clientId, fitting);
    });
  }

  /** A shorter size offered for a refused item: chosen, and the item's prompt written again at it. */
  async writeShorter(item: PromptResult, size: SizeBean): Promise<void> {
    if (this.runningCount >= Config.getMaxProcessCount()) {
      await showWarningDialog(tr('home.maxProcessWarning'));
      return;
    }
    this.chooseSize(size);
    // The new item takes the refused one's place.
    const left = new Map(this.creditOffers);
    left.delete(item.client_id);
    this.creditOffers = left;
    this.model.dismiss(item.client_id);
    const prompt = PromptUtils.normalizePrompt(item.prompt);
    const { letter, cost } = PromptUtils.sizeRequestOf(size.name);
    this.lastPrompt = prompt;
    this.lastSizeLetter = letter;
    await this.process(prompt, cost, letter);
  }

  /** The referral box of the settings screen, where inviting a friend earns credits. */
  openReferral(): void {
    hideKeyboard();
    if (navigationRef.isReady()) navigationRef.navigate('SettingPage');
  }

  /** A tap on a timed-out item: asks the service again for that generation. */
  refresh(item: PromptResult): Promise<void> {
    return this.model.refresh(item.client_id);
  }

  /** The stop control of a pending item: the service keeps what was written so far as its text. */
  stop(item: PromptResult): Promise<void> {
    return this.model.stop(item.client_id);
  }

  openTemplatePicker(): void {
    this.navigation?.openTemplatePicker((template) => this.onTemplatePicked(template));
  }

  onTemplatePicked(template: TemplateBeanV2): void {
    const text = template.text ?? '';
    const title = template.title ?? '';
    this.update(() => {
      this.promptText = this.beforeReceived(text === '' && title !== '' ? title : text);
      this.selectedTemplate = template;
    });
    this.focusPromptBoxLater();
  }

  /**
   * A template's words for the prompt box. A text brought from elsewhere stays, the template's
   * words before it in place of the last ones, until the user edits it.
   */
  private beforeReceived(start: string): string {
    const received = this.received;
    if (!received || received.shown !== this.promptText) {
      this.received = null;
      return start;
    }
    received.shown = limitCharacters(`${start.trimEnd()}\n\n${received.text}`, PROMPT_LIMIT);
    return received.shown;
  }

  private focusPromptBoxLater(): void {
    this.later(() =>
      Utils.getInstance().safeInvoke(() => {
        if (this.promptBox && !this.promptBox.isFocused()) this.promptBox.focus();
      }),
    );
  }

  /** A tap on a suggestion: closes the keyboard when it is open, else takes the template. */
  handleTap(template: TemplateBeanV2): void {
    Utils.getInstance().safeInvoke(() =>
      this.takeIntoPromptBox(() => this.beforeReceived(template.text ?? '')),
    );
  }

  /** The edit icon of a result: its prompt, as typed, goes back into the prompt box. */
  editPrompt(item: PromptResult): void {
    this.takeIntoPromptBox(() => PromptUtils.normalizePrompt(item.prompt));
  }

  private takeIntoPromptBox(text: () => string): void {
    if (this.promptBox?.isFocused()) {
      this.dropFocus();
      return;
    }
    this.setPromptText(text());
    this.promptBox?.focus();
    this.later(() => this.promptBox?.moveCursorToEnd());
  }

  openLanguagePicker(): void {
    this.navigation?.openLanguagePicker((lan) => this.chooseLanguage(lan));
  }

  private chooseLanguage(lan: LanBean): void {
    this.update(() => {
      this.outputLanguage = lan;
    });
    void Prefs.setString(PrefKeys.lan, JSON.stringify(lan.toJson()));
  }

  openSizePicker(): void {
    this.navigation?.openSizePicker((size) => this.chooseSize(size));
  }

  private chooseSize(size: SizeBean): void {
    void Prefs.setString(PrefKeys.size, JSON.stringify(size.toJson()));
    this.update(() => {
      this.sizeName = size.name;
    });
  }

  /**
   * Fills the writer from a link, a share or a quick action, as the user's own choices would: the
   * language and the size as the pickers take them, the template as the template sheet does, the
   * text in the prompt box (over the template's), then the focus in the box. Nothing is sent:
   * writing stays the user's tap.
   */
  async applyWriteLink(link: WriteLink): Promise<void> {
    const language = languageList.find((lan) => lan.code === link.language);
    if (language) this.chooseLanguage(language);
    const size = sizeList.find((choice) => choice.name === link.size);
    if (size) this.chooseSize(size);
    if (link.text !== undefined) {
      const text = link.text;
      this.received = { text, shown: text };
      this.update(() => {
        this.promptText = text;
        // The template shown would no longer be the one the text came from.
        if (link.templateId === undefined) this.selectedTemplate = null;
      });
    }
    if (link.templateId !== undefined) {
      // The service's templates may still be on their way when the writer opens.
      if (TemplateStore.isEmpty()) await TemplateStore.setResultAsync();
      if (this.isDisposed) return;
      const template = TemplateStore.result.list.find((item) => item.id === link.templateId);
      if (template && link.text === undefined) {
        this.onTemplatePicked(template);
        return;
      }
      if (template)
        this.update(() => {
          this.selectedTemplate = template;
        });
    }
    this.focusPromptBoxLater();
  }

  /** Opens an answered result in the editor; the save lands on that same item. */
  _handleEdit(text: string | null, recordId: number | null, position: number): void {
    if (text === null || text === '' || recordId === null) {
      showToast(tr('home.noContentYet'));
      return;
    }
    const clientId = this.results[position]?.client_id;
    this.navigation?.openEditor({
      recordId,
      text,
      onSaved: (saved) => {
        const item = this.results[position];
        // The list may have changed meanwhile: only the same generation takes the text.
        if (!item || item.client_id !== clientId) return;
        this.model.setResultText(clientId, saved);
      },
    });
  }

  private onRemake(event: EbRemake): void {
    const entry = event.historyItem;
    if (!entry) return;
    this.model.resetLastRecordId();
    this.update(() => {
      this.promptText = entry.text !== '' ? entry.text.trim() : entry.text;
    });
  }

  private dropFocus(): void {
    hideKeyboard();
    this.promptBox?.blur();
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) work();
    }, FOCUS_DELAY_MS);
    this.timers.add(timer);
  }
}
