import { EbDeleteHistory } from '../bean/eb_delete_history';
import { EbUpdateTemplates } from '../bean/eb_update_templates';
import { EbRemake } from '../bean/EbRemake';
import { EbUpdateLan } from '../bean/EbUpdateLan';
import { type LanBean } from '../bean/LanBean';
import { displayStateOf, PromptResult } from '../bean/prompt_result';
import { type SizeBean, sizeList } from '../bean/SizeBean';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { languageList } from '../data/languages';
import { tr } from '../locale/i18n';
import { eventBus, type Subscription } from '../main/eventBus';
import { type PendingGeneration, PendingGenerations } from '../store/pending_generations';
import { TemplateStore } from '../store/store';
import { Apis } from '../Utils/Apis';
import { characterCount } from '../Utils/characters';
import { Config } from '../Utils/config';
import { Constants } from '../Utils/Constants';
import { Controller } from '../Utils/Controller';
import { isJsonObject } from '../Utils/core_utils';
import { showConfirmDialog, showWarningDialog } from '../Utils/dialogs';
import { FutureUtils } from '../Utils/future_utils';
import {
  HttpCommon,
  HttpMethodCode,
  type RequestResult,
  STATUS_TOAST_ONLY,
} from '../Utils/HttpCommon';
import { Logger } from '../Utils/logger';
import { PrefKeys, Prefs } from '../Utils/PrefKeys';
import { PromptUtils } from '../Utils/prompt_utils';
import { type GenerationFollower, PromptApis } from '../Utils/PromptApis';
import { ReviewStatus, ReviewUtils } from '../Utils/review_utils';
import { TemplateUtils } from '../Utils/template_utils';
import { showToast } from '../Utils/toast';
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

/** The request body of one generation, in the order the service rebuilds its payload. */
export interface GenerationBody {
  uid: string;
  prompt: string;
  size: string;
  cut: number;
  type: 'writer';
  adId: string;
  region: string;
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

type Json = Record<string, unknown>;

function optionalInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/** The writer tab: the prompt, its choices, and the results of the generations sent from it. */
export class MyHomePageController extends Controller {
  results: PromptResult[] = [];
  runningCount = 0;
  lastPrompt = '';
  lastSizeLetter = 'S';
  sizeName = 'Short';
  lastRecordId: number | null = 0;
  reviewing = false;

  promptText = '';
  outputLanguage: LanBean = Constants.defaultLan;
  selectedTemplate: TemplateBeanV2 | null = null;
  suggestions: readonly TemplateBeanV2[] = TemplateUtils.currentTemplates;

  navigation: WriterNavigation | null = null;
  private promptBox: PromptBoxHandle | null = null;
  private subscriptions: Subscription[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** When each listed generation was sent, by client id, for how long it can still be asked for. */
  private startedAt = new Map<number, number>();
  /** The streams of pending items' texts, by client id; each is closed when its item ends. */
  private followers = new Map<number, GenerationFollower>();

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
        Utils.getInstance().safeInvoke(() => this.onDeleteHistory(event)),
      ),
      eventBus.subscribe(EbRemake, (event) => this.onRemake(event)),
      eventBus.subscribe(EbUpdateTemplates, () =>
        this.update(() => {
          this.suggestions = TemplateUtils.currentTemplates;
        }),
      ),
    ];
    void this._restorePending();
  }

  /**
   * Generations still pending when the app last stopped come back as pending items, and the
   * service is asked for each (it finds a generation by its payload); what it no longer keeps
   * is dropped without a word.
   */
  async _restorePending(): Promise<void> {
    let remembered: PendingGeneration[];
    try {
      remembered = PendingGenerations.load(Utils.getInstance().getUUID(), Date.now());
    } catch (error) {
      Logger.e(`pending generations unreadable: ${String(error)}`, 'prompt');
      remembered = [];
    }
    const restored = remembered
      .filter((entry) => !this.results.some((item) => item.client_id === entry.client_id))
      .map((entry) => {
        this.startedAt.set(entry.client_id, entry.started_at);
        return new PromptResult(
          null,
          entry.prompt,
          null,
          entry.client_id,
          false,
          false,
          entry.payload,
        );
      });
    if (restored.length > 0) {
      this.update(() => {
        this.results = [...this.results, ...restored].slice(
          0,
          Math.max(1, Config.getMaxDisplayCount()),
        );
      });
    }
    this._rememberPending();
    await Promise.all(
      restored.filter((item) => this.results.includes(item)).map((item) => this._askAgain(item)),
    );
  }

  /** Keeps the pending items in the preference store, so that a reload or a kill loses none. */
  private _rememberPending(): void {
    // A writer that has closed no longer owns the list; the one that replaced it does.
    if (this.isDisposed) return;
    const now = Date.now();
    const pending = this.results
      .filter((item) => displayStateOf(item) === 'pending')
      .map((item) => ({
        prompt: item.prompt,
        client_id: item.client_id,
        payload: item.payload,
        started_at: this.startedAt.get(item.client_id) ?? now,
      }));
    const listed = new Set(this.results.map((item) => item.client_id));
    for (const clientId of this.startedAt.keys()) {
      if (!listed.has(clientId)) this.startedAt.delete(clientId);
    }
    PendingGenerations.save(pending).catch((error: unknown) =>
      Logger.e(`pending generations not stored: ${String(error)}`, 'prompt'),
    );
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const follower of this.followers.values()) follower.close();
    this.followers.clear();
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

  async getAIResult(sizeLetter: string, cost: number): Promise<void> {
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
  async process(prompt: string, cost: number, sizeLetter: string): Promise<void> {
    const language = PromptUtils.readOutputLanguage();
    const sentPrompt = PromptUtils.withLanguageLine(prompt, language.code);
    const utils = Utils.getInstance();
    const body: GenerationBody = {
      uid: utils.getUUID(),
      prompt: sentPrompt,
      size: sizeLetter,
      cut: cost,
      type: 'writer',
      adId: '',
      region: utils.getRegion(),
    };
    const clientId = PromptUtils.newClientId();
    this._initResultList(clientId, sentPrompt, body);
    const withLoading = this.results.length === 0;
    this._follow(clientId);
    this.update(() => {
      this.runningCount += 1;
    });

    try {
      const result = await HttpCommon.send({
        method: HttpMethodCode.post,
        url: Apis.getAIResultUrl(),
        params: { ...body },
        withLoading,
      });
      this._endGeneration(result, clientId);
    } catch (error) {
      this._setErrorItem(clientId, false, Constants.errorMessage);
      Logger.e(`generation failed: ${String(error)}`, 'prompt');
    } finally {
      this.update(() => {
        this.runningCount -= 1;
      });
    }
  }

  /** Every outcome ends the item's wait: the answer, or why there is none. */
  private _endGeneration(result: RequestResult, clientId: number): void {
    // A stop may have ended the item already, with the same text or with none.
    const current = this.results.find((item) => item.client_id === clientId);
    if (current && displayStateOf(current) !== 'pending') return;
    switch (result.kind) {
      case 'ok':
        this.onAnswer(result.data, clientId);
        return;
      case 'refused':
        // 2001 is shown as it comes, whatever the caller asked for.
        if (result.status === STATUS_TOAST_ONLY) showToast(result.msg);
        this._setErrorItem(clientId, false, result.msg);
        return;
      case 'transport': {
        const { error } = result;
        const message =
          result.errorKind === 'connectionRefused'
            ? tr('common.maintenance')
            : Utils.getInstance().getErrorMessage(error);
        this._setErrorItem(clientId, Utils.getInstance().isTimeoutError(error), message);
        Logger.e(`generation failed: ${result.errorKind}`, 'prompt');
        return;
      }
      case 'malformed':
        this._setErrorItem(clientId, false, Constants.errorMessage);
        return;
    }
  }

  private onAnswer(data: unknown, clientId: number): void {
    if (!isJsonObject(data)) {
      this._setErrorItem(clientId, false, Constants.errorMessage);
      return;
    }
    const recordId = data.recordId;
    this.lastRecordId =
      recordId !== undefined && recordId !== null && recordId !== ''
        ? optionalInt(recordId)
        : optionalInt(data.id);
    Utils.getInstance()
      .requestBalance(() => {})
      .catch((error: unknown) => Logger.e(`balance refresh failed: ${String(error)}`, 'prompt'));
    void this._handleReviewV2(data);
    this._setResultToList(data, clientId);
  }

  _initResultList(clientId: number, prompt: string, body: GenerationBody): void {
    const item = new PromptResult(null, prompt, null, clientId, false, false, JSON.stringify(body));
    this.startedAt.set(clientId, Date.now());
    this.update(() => {
      this.results = [item, ...this.results].slice(0, Math.max(1, Config.getMaxDisplayCount()));
    });
    this._rememberPending();
  }

  /** Replaces the item of that client id by the answer; an answer for an item gone is dropped. */
  _setResultToList(answer: Json, clientId: number): void {
    const index = this.results.findIndex((item) => item.client_id === clientId);
    if (index < 0) return;
    const item = PromptResult.fromJson(answer);
    item.client_id = clientId;
    item.stopped = this.results[index]?.stopped ?? false;
    // An answer without text still ends the wait: the item shows as answered and empty.
    item.result ??= '';
    this._unfollow(clientId);
    this.update(() => {
      this.results = this.results.map((current, position) => (position === index ? item : current));
    });
    this._rememberPending();
  }

  _setErrorItem(clientId: number, isTimeout: boolean, message: string): void {
    this._unfollow(clientId);
    this.replaceItems(clientId, (item) => {
      item.is_error = true;
      item.result = message;
      item.is_timeout = isTimeout;
    });
  }

  /** A tap on a timed-out item: asks the service again for that generation. */
  async refresh(target: PromptResult): Promise<void> {
    const clientId = target.client_id;
    const current = this.results.find((item) => item.client_id === clientId);
    // Only a timed-out item asks again: a second tap lands while the first refresh is pending.
    if (!current || displayStateOf(current) !== 'timedOut') return;
    this.replaceItems(clientId, (item) => {
      item.is_error = false;
      item.is_timeout = false;
      item.result = null;
    });
    await this._askAgain(target);
  }

  /** Asks the service again for the generation of a pending item: a refresh, or one restored at start. */
  private async _askAgain(target: PromptResult): Promise<void> {
    const clientId = target.client_id;
    this._follow(clientId);
    const utils = Utils.getInstance();
    try {
      const data = await PromptApis.refreshPrompt({
        prompt: target.prompt,
        uid: utils.getUUID(),
        clientId,
        payload: target.payload,
      });
      if (isJsonObject(data)) {
        this._setResultToList(data, clientId);
      } else {
        this.replaceItems(clientId, (item) => {
          item.is_error = true;
          item.is_timeout = true;
          item.result = '';
        });
      }
    } catch (error) {
      this._setErrorItem(clientId, utils.isTimeoutError(error), utils.getErrorMessage(error));
    }
  }

  /** Shows a pending item's text as the service writes it, until the item ends. */
  private _follow(clientId: number): void {
    const item = this.results.find((current) => current.client_id === clientId);
    if (!item || this.followers.has(clientId) || this.isDisposed) return;
    const follower = PromptApis.followGeneration({
      uid: Utils.getInstance().getUUID(),
      payload: item.payload,
      onText: (text) => this._showTextSoFar(clientId, text),
    });
    this.followers.set(clientId, follower);
    const forget = () => {
      if (this.followers.get(clientId) === follower) this.followers.delete(clientId);
    };
    // A lost stream changes nothing else: the generation request still ends the item.
    follower.ended.then(forget, (error: unknown) => {
      forget();
      Logger.e(`generation stream failed: ${String(error)}`, 'prompt');
    });
  }

  private _unfollow(clientId: number): void {
    this.followers.get(clientId)?.close();
    this.followers.delete(clientId);
  }

  private _showTextSoFar(clientId: number, text: string): void {
    const current = this.results.find((item) => item.client_id === clientId);
    if (!current || displayStateOf(current) !== 'pending') return;
    // Not remembered: after a reload the stream sends the text so far again.
    this.update(() => {
      this.results = this.results.map((item) => {
        if (item.client_id !== clientId) return item;
        const copy = item.clone();
        copy.streamed = text;
        return copy;
      });
    });
  }

  /** The stop control of a pending item: the service keeps what was written so far as its text. */
  async stop(target: PromptResult): Promise<void> {
    const clientId = target.client_id;
    const isPending = () => {
      const current = this.results.find((item) => item.client_id === clientId);
      return current !== undefined && displayStateOf(current) === 'pending';
    };
    if (!isPending() || this.results.find((item) => item.client_id === clientId)?.stopped) return;
    this.replaceItems(clientId, (item) => {
      item.stopped = true;
    });
    const result = await PromptApis.stopGeneration({
      uid: Utils.getInstance().getUUID(),
      payload: target.payload,
    });
    // The generation request may have ended the item first, with the same outcome.
    if (!isPending()) return;
    if (result.kind === 'ok') {
      if (isJsonObject(result.data)) this.onAnswer(result.data, clientId);
      else this._setErrorItem(clientId, false, tr('home.stoppedEmpty'));
      return;
    }
    if (result.kind === 'refused') showToast(result.msg);
    else if (result.kind !== 'transport' || result.errorKind !== 'connectionRefused')
      showToast(Constants.errorMessage);
    this.replaceItems(clientId, (item) => {
      item.stopped = false;
    });
  }

  /** Applies a change to copies of the items of one client id, so that their rows rebuild. */
  private replaceItems(clientId: number, change: (item: PromptResult) => void): void {
    if (!this.results.some((item) => item.client_id === clientId)) return;
    this.update(() => {
      this.results = this.results.map((item) => {
        if (item.client_id !== clientId) return item;
        const copy = item.clone();
        change(copy);
        return copy;
      });
    });
    this._rememberPending();
  }

  async _handleReviewV2(answer: Json): Promise<void> {
    if (this.reviewing) return;
    const value =
      answer.reviewType !== undefined && answer.reviewType !== null
        ? optionalInt(answer.reviewType)
        : optionalInt(answer.requestReviewType);
    if (value === null || value === 0) return;
    hideKeyboard();
    this.reviewing = true;
    try {
      await FutureUtils.delay(Config.getStoreReviewDelay());
      if (value === 1) await this._handleExternalReview(false);
      else if (value === 3) await this._handleExternalReview(true);
      else if (value === 2) await this._handleInternalReview();
    } catch (error) {
      Logger.e(`review failed: ${String(error)}`, 'review');
    } finally {
      this.reviewing = false;
    }
  }

  async _handleInternalReview(): Promise<void> {
    try {
      await ReviewUtils.init();
      if (ReviewUtils.isAvailable) {
        await ReviewUtils.launchInternalReview();
        Utils.getInstance().recordReview(ReviewStatus.rate_builtin);
      } else {
        await this._handleExternalReview(false);
      }
    } catch (error) {
      Logger.e(`in-app review failed: ${String(error)}`, 'review');
    }
  }

  async _handleExternalReview(isInapp = false): Promise<void> {
    const status = await ReviewUtils.showReviewDialog(isInapp);
    try {
      switch (status) {
        case ReviewStatus.feedBack:
          await ReviewUtils.openFeedbackMail();
          break;
        case ReviewStatus.rate:
          await ReviewUtils.launchExternalReview();
          break;
        case ReviewStatus.rate_builtin:
          await ReviewUtils.launchInternalReview();
          break;
        default:
          break;
      }
    } catch (error) {
      // The user's choice is still reported when acting on it failed.
      Logger.e(`review action failed: ${String(error)}`, 'review');
    }
    Utils.getInstance().recordReview(status, isInapp);
  }

  openTemplatePicker(): void {
    this.navigation?.openTemplatePicker((template) => this.onTemplatePicked(template));
  }

  onTemplatePicked(template: TemplateBeanV2): void {
    const text = template.text ?? '';
    const title = template.title ?? '';
    this.update(() => {
      this.promptText = text === '' && title !== '' ? title : text;
      this.selectedTemplate = template;
    });
    this.later(() =>
      Utils.getInstance().safeInvoke(() => {
        if (this.promptBox && !this.promptBox.isFocused()) this.promptBox.focus();
      }),
    );
  }

  /** A tap on a suggestion: closes the keyboard when it is open, else takes the template. */
  handleTap(template: TemplateBeanV2): void {
    Utils.getInstance().safeInvoke(() => this.takeIntoPromptBox(template.text ?? ''));
  }

  /** The edit icon of a result: its prompt, as typed, goes back into the prompt box. */
  editPrompt(item: PromptResult): void {
    this.takeIntoPromptBox(PromptUtils.normalizePrompt(item.prompt));
  }

  private takeIntoPromptBox(text: string): void {
    if (this.promptBox?.isFocused()) {
      this.dropFocus();
      return;
    }
    this.setPromptText(text);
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
   * Fills the writer from a link, as the user's own choices would: the language and the size as
   * the pickers take them, the template as the template sheet does, the text in the prompt box
   * (over the template's). Nothing is sent: writing stays the user's tap.
   */
  async applyWriteLink(link: WriteLink): Promise<void> {
    const language = languageList.find((lan) => lan.code === link.language);
    if (language) this.chooseLanguage(language);
    const size = sizeList.find((choice) => choice.name === link.size);
    if (size) this.chooseSize(size);
    if (link.text !== undefined) this.setPromptText(link.text);
    if (link.templateId === undefined) return;
    // The service's templates may still be on their way when the writer opens.
    if (TemplateStore.isEmpty()) await TemplateStore.setResultAsync();
    const template = TemplateStore.result.list.find((item) => item.id === link.templateId);
    if (!template || this.isDisposed) return;
    if (link.text === undefined) this.onTemplatePicked(template);
    else
      this.update(() => {
        this.selectedTemplate = template;
      });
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
        this.replaceItems(item.client_id, (copy) => {
          copy.result = saved;
        });
      },
    });
  }

  private onRemake(event: EbRemake): void {
    const entry = event.historyItem;
    if (!entry) return;
    this.update(() => {
      this.promptText = entry.text !== '' ? entry.text.trim() : entry.text;
      this.lastRecordId = 0;
    });
  }

  private onDeleteHistory(event: EbDeleteHistory): void {
    const id = event.historyItem.id;
    this.update(() => {
      if (this.lastRecordId !== null && String(this.lastRecordId) === id) this.lastRecordId = null;
      this.results = this.results.filter((item) => item.id === null || String(item.id) !== id);
    });
    this._rememberPending();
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
