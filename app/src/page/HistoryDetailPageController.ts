import { eventBus } from '../base/event_bus';
import { Logger } from '../base/logger';
import { EbDeleteHistory } from '../bean/eb_delete_history';
import { EbRemake } from '../bean/EbRemake';
import { MintInfoBean } from '../bean/MintInfoBean';
import { tr } from '../locale/i18n';
import { shareService } from '../platform/share';
import { Constants } from '../Utils/Constants';
import { Controller } from '../Utils/Controller';
import { showToast } from '../Utils/overlay/toast';
import { deleteHistoryEntry, fetchHistoryEntry } from '../Utils/service/history';
import { Utils } from '../Utils/Utils';

/** What the detail page asks of the screen stack. */
export interface HistoryDetailNavigation {
  /** Goes back up to `count` pages, fewer when the stack is not that deep. */
  goBack(count: number): void;
  openEditor(recordId: string, text: string, onSaved: (text: string) => void): void;
}

/**
 * Whether the entry is at hand: "loading" while an entry opened by its id alone (a reload, a
 * pasted address) is asked for, "gone" when the service no longer has it, "failed" when it could
 * not be asked.
 */
export type EntryState = 'shown' | 'loading' | 'gone' | 'failed';

/** One history entry: its prompt and its text, with copy, share, edit, remake and delete. */
export class HistoryDetailPageController extends Controller {
  entry: MintInfoBean;
  resultText: string;
  entryState: EntryState;
  /** Why the entry is not shown, in the user's words. */
  entryMessage = '';

  /** The entry itself, or its id when the list did not hand it over. */
  constructor(
    source: MintInfoBean | string,
    private readonly navigation: HistoryDetailNavigation,
  ) {
    super();
    this.entry = typeof source === 'string' ? MintInfoBean.fromJson({ id: source }) : source;
    this.resultText = this.entry.result;
    this.entryState = typeof source === 'string' ? 'loading' : 'shown';
  }

  override init(): void {
    if (this.entryState === 'loading') void this.loadEntry();
  }

  get canDelete(): boolean {
    return this.entryState === 'shown' && this.entry.id !== '';
  }

  /** Asks the service for the entry by its id. */
  async loadEntry(): Promise<void> {
    this.update(() => {
      this.entryState = 'loading';
    });
    const result = await fetchHistoryEntry(this.entry.id);
    this.update(() => {
      if (result.kind === 'ok') {
        this.entry = result.value;
        this.resultText = this.entry.result;
        this.entryState = 'shown';
      } else if (result.kind === 'refused') {
        this.entryState = 'gone';
        this.entryMessage = result.msg;
      } else {
        Logger.e(`history entry not read: ${result.kind}`);
        this.entryState = 'failed';
        this.entryMessage = Constants.errorMessage;
      }
    });
  }

  copyResult(): void {
    if (this.resultText === '') {
      showToast(tr('common.nothingToCopy'));
      return;
    }
    void Utils.getInstance().copy(this.resultText);
    Utils.getInstance().action(this.entry.id, 'copy');
  }

  async shareResult(): Promise<void> {
    if (this.resultText === '') {
      showToast(tr('common.nothingToShare'));
      return;
    }
    Utils.getInstance().action(this.entry.id, 'forward');
    try {
      const outcome = await shareService.shareText(this.resultText);
      if (outcome === 'copied') showToast(tr('edit.copiedForSharing'));
    } catch (error) {
      Logger.e(`share failed: ${String(error)}`);
      showToast(tr('edit.shareFailed'));
    }
  }

  copyPrompt(): void {
    void Utils.getInstance().copy(this.entry.text);
  }

  editResult(): void {
    this.navigation.openEditor(this.entry.id, this.resultText, (text) => {
      this.update(() => {
        this.resultText = text;
      });
    });
  }

  /** Sends the prompt back to the writer, past the history list. */
  remake(): void {
    eventBus.post(new EbRemake(this.entry));
    this.navigation.goBack(2);
  }

  async deleteEntry(): Promise<void> {
    const confirmed = await Utils.getInstance().showConfirmDialog();
    if (!confirmed) return;
    const result = await deleteHistoryEntry(this.entry.id);
    if (result.kind === 'shown' && result.error !== undefined) {
      Logger.e(`history delete failed: ${String(result.error)}`);
    }
    if (result.kind !== 'ok') return;
    eventBus.post(new EbDeleteHistory(this.entry));
    this.navigation.goBack(1);
  }
}
