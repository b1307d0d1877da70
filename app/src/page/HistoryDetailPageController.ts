import { EbDeleteHistory } from '../bean/eb_delete_history';
import { EbRemake } from '../bean/EbRemake';
import { type MintInfoBean } from '../bean/MintInfoBean';
import { tr } from '../locale/i18n';
import { eventBus } from '../main/eventBus';
import { shareService } from '../platform/share';
import { Apis } from '../Utils/Apis';
import { Controller } from '../Utils/Controller';
import { HttpCommon } from '../Utils/HttpCommon';
import { Logger } from '../Utils/logger';
import { showToast } from '../Utils/toast';
import { Utils } from '../Utils/Utils';

/** What the detail page asks of the screen stack. */
export interface HistoryDetailNavigation {
  /** Goes back up to `count` pages, fewer when the stack is not that deep. */
  goBack(count: number): void;
  openEditor(recordId: string, text: string, onSaved: (text: string) => void): void;
}

/** One history entry: its prompt and its text, with copy, share, edit, remake and delete. */
export class HistoryDetailPageController extends Controller {
  resultText: string;

  constructor(
    readonly entry: MintInfoBean,
    private readonly navigation: HistoryDetailNavigation,
  ) {
    super();
    this.resultText = entry.result;
  }

  get canDelete(): boolean {
    return this.entry.id !== '';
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
    let deleted = false;
    try {
      await HttpCommon.post(
        Apis.getHistoryDeleteUrl(),
        { uid: Utils.getInstance().getUUID(), id: this.entry.id },
        () => {
          deleted = true;
        },
      );
    } catch (error) {
      Logger.e(`history delete failed: ${String(error)}`);
    }
    if (!deleted) return;
    eventBus.post(new EbDeleteHistory(this.entry));
    this.navigation.goBack(1);
  }
}
