import { type TextStyle } from 'react-native';

import { Logger } from '../base/logger';
import { CommonText } from '../constant/text';
import { showConfirmDialog } from '../controls/modal/dialogs';
import { tr } from '../locale/i18n';
import { shareService } from '../platform/share';
import { textReply, type TextReplyHolder } from '../store/text_reply';
import { type Palette } from '../Utils/ColorUtil';
import { Constants } from '../Utils/Constants';
import { Controller } from '../Utils/Controller';
import { showToast } from '../Utils/overlay/toast';
import { updateRecord } from '../Utils/service/history';
import { copy } from '../Utils/ui_utils';
import { Utils } from '../Utils/Utils';

/** The record id as the caller holds it: an integer from the writer, text from the history. */
export type RecordId = number | string;

const CONFIRM_STYLE = (colors: Palette): TextStyle => ({
  color: colors.primary,
  fontWeight: '500',
});

/**
 * The editor of one generated text: saves it to its history record, copies and shares it, and
 * hands it to the app whose selection was sent here, while that app waits for it.
 */
export class ContentEditDialogController extends Controller {
  text: string;
  savedText: string;
  private stopWatchingReply: (() => void) | null = null;

  constructor(
    readonly recordId: RecordId,
    text: string,
    private readonly onSaved?: (text: string) => void,
    private readonly reply: TextReplyHolder = textReply,
  ) {
    super();
    this.text = text;
    this.savedText = text;
  }

  /** Another app waits for a text in place of its selection. */
  get canReplaceSelection(): boolean {
    return this.reply.waiting;
  }

  override init(): void {
    this.stopWatchingReply = this.reply.subscribe(() => this.update());
  }

  override dispose(): void {
    this.stopWatchingReply?.();
    this.stopWatchingReply = null;
  }

  get _isDirty(): boolean {
    return this.text !== this.savedText;
  }

  /** True once back has decided to leave, or while nothing is unsaved. */
  get mayClose(): boolean {
    return this.leaving || !this._isDirty;
  }

  private leaving = false;

  setText(text: string): void {
    this.update(() => {
      this.text = text;
    });
  }

  /** The save button: saves and stays. A failed save leaves the edit unsaved, and says so. */
  async saveResult(): Promise<void> {
    const text = this.text;
    if (text === this.savedText) {
      showToast(CommonText.saved);
      return;
    }
    const outcome = await this.postRecord(text);
    if (outcome.kind !== 'saved') {
      tellNotSaved(outcome);
      return;
    }
    this.onSaved?.(text);
    showToast(CommonText.saved);
    Utils.getInstance().action(this.recordId, 'edit');
    this.update(() => {
      this.savedText = text;
    });
  }

  /** Saves while the screen closes; the caller learns of a success, the user of a failure. */
  async saveResultWithBack(): Promise<void> {
    const text = this.text;
    const outcome = await this.postRecord(text);
    if (outcome.kind === 'saved') this.onSaved?.(text);
    else tellNotSaved(outcome);
  }

  /** Back: asks before leaving unsaved changes; the screen closes whatever the answer. */
  async onBack(): Promise<boolean> {
    if (this._isDirty) {
      const save = await showConfirmDialog({
        title: tr('edit.saveChanges'),
        confirmTextStyle: CONFIRM_STYLE,
      });
      if (save) void this.saveResultWithBack();
    }
    this.leaving = true;
    return true;
  }

  copyText(): void {
    if (this.text === '') {
      showToast(tr('common.nothingToCopy'));
      return;
    }
    void copy(this.text);
    Utils.getInstance().action(this.recordId, 'copy');
  }

  /** Puts the text, as edited here, in place of the other app's selection and goes back there. */
  async replaceSelection(): Promise<void> {
    if (this.text === '') {
      showToast(tr('common.nothingToShare'));
      return;
    }
    Utils.getInstance().action(this.recordId, 'forward');
    if (!(await this.reply.send(this.text))) showToast(tr('edit.selectionGone'));
  }

  async shareText(): Promise<void> {
    if (this.text === '') {
      showToast(tr('common.nothingToShare'));
      return;
    }
    Utils.getInstance().action(this.recordId, 'forward');
    try {
      const outcome = await shareService.shareText(this.text);
      if (outcome === 'copied') showToast(tr('edit.copiedForSharing'));
    } catch (error) {
      Logger.e(`share failed: ${String(error)}`, 'edit');
      showToast(tr('edit.shareFailed'));
    }
  }

  private async postRecord(text: string): Promise<SaveOutcome> {
    const result = await updateRecord(this.recordId, text);
    switch (result.kind) {
      case 'ok':
        return { kind: 'saved' };
      case 'refused':
        return result.sessionEnded
          ? { kind: 'sessionEnded' }
          : { kind: 'failed', reason: result.msg };
      case 'transport':
        Logger.e(`save failed: ${result.errorKind}`, 'edit');
        return {
          kind: 'failed',
          reason:
            result.errorKind === 'connectionRefused'
              ? tr('common.maintenance')
              : Utils.getInstance().getErrorMessage(result.error),
        };
      case 'malformed':
      case 'shown':
        Logger.e('save failed: unreadable reply', 'edit');
        return { kind: 'failed', reason: Constants.errorMessage };
    }
  }
}

/** Whether the service stored the text, and if not, why not for the user. */
type SaveOutcome =
  | { kind: 'saved' }
  | { kind: 'failed'; reason: string }
  /** The app has told the user already and left the screen. */
  | { kind: 'sessionEnded' };

function tellNotSaved(outcome: Exclude<SaveOutcome, { kind: 'saved' }>): void {
  if (outcome.kind === 'failed') showToast(tr('edit.notSaved', { reason: outcome.reason }));
}
