import { eventBus } from '../base/event_bus';
import { Logger } from '../base/logger';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { ChatItemBean } from '../bean/chat_item_bean';
import { EbUpdateLan } from '../bean/EbUpdateLan';
import { LanBean } from '../bean/LanBean';
import { tr } from '../locale/i18n';
import { LocaleUtils } from '../locale/locale';
import { shareService } from '../platform/share';
import { announce } from '../Utils/announcer';
import { Constants } from '../Utils/Constants';
import { Controller } from '../Utils/Controller';
import { FutureUtils } from '../Utils/future_utils';
import { dismissLoading, showLoading, showToast } from '../Utils/overlay/toast';
import {
  type ChatMessageBody,
  deleteAllChatHistory,
  deleteChatHistory,
  getChatHistory,
  postChatMessage,
} from '../Utils/service/chat';
import {
  buildHistoryPairs,
  CHAT_CUT,
  greetingMessage,
  withoutExchange,
} from '../Utils/service/chat_history';
import { errorOf } from '../Utils/service/result';
import { Utils } from '../Utils/Utils';

/** The per-message actions, in menu order; values compared in lower case, labelled by "common.<value>". */
export const CHAT_ACTIONS = ['Copy', 'Share', 'Delete'] as const;

/** The entries of the options menu, in menu order. */
export const CHAT_OPTIONS = ['Language', 'Delete All'] as const;

/** Wait before scrolling to the newest message, so the list has laid out its new rows. */
export const LIST_TO_END_DELAY_MS = 500;

/** What the controller needs of the message list's scroll position. */
export interface ChatScroller {
  /** Jumps, without animation, to the end of the list. */
  scrollToEnd(): void;
}

/** The chat tab's conversation: a display copy of what the service keeps. */
export class ChatPageController extends Controller {
  messages: readonly ChatItemBean[] = [];
  inputText = '';
  /** How far the keyboard reaches over the page's bottom edge. */
  keyboardInset = 0;
  private scroller: ChatScroller | undefined;

  /** Opens the output-language picker; replaced in tests. */
  openLanguagePicker: (onPicked: (lan: LanBean) => void) => void = (onPicked) =>
    Utils.getInstance().showLanDialog(onPicked);

  override init(): void {
    void this.initChatHistory();
  }

  setScroller(scroller: ChatScroller | undefined): void {
    this.scroller = scroller;
  }

  setInputText(text: string): void {
    this.update(() => {
      this.inputText = text;
    });
  }

  /** Reloads the conversation; the last reload to complete wins, a failed one changes nothing. */
  async initChatHistory(): Promise<void> {
    try {
      const messages = await getChatHistory();
      this.update(() => {
        this.messages = [greetingMessage(tr('chat.greeting')), ...messages];
      });
      void this.listToEnd();
    } catch (error) {
      Logger.e(`failed to init chat history: ${String(error)}`);
    }
  }

  /** The send control: white space alone sends nothing and keeps the keyboard open. */
  onSendPressed(): void {
    const text = this.inputText;
    if (text.trim() === '') return;
    Utils.getInstance().hideKeyboard();
    void this.sendMsg(text, CHAT_CUT);
  }

  /**
   * Enter on a hardware keyboard sends as the control does, but the focus stays in the box: there
   * is no on-screen keyboard to close, and the user goes on typing.
   */
  onEnterPressed(): void {
    const text = this.inputText;
    if (text.trim() === '') return;
    void this.sendMsg(text, CHAT_CUT);
  }

  /** Sends the text as typed, with the last exchanges (by position) as context. */
  async sendMsg(text: string, cut: number): Promise<void> {
    const body: ChatMessageBody = {
      uid: Utils.getInstance().getUUID(),
      prompt: text,
      history: buildHistoryPairs(this.messages),
      language: (this.getCurrentLanBean() ?? Constants.defaultLan).code,
      cut,
      type: '',
      adId: '',
    };
    const message = new ChatItemBean(text, 'user');
    this.update(() => {
      this.messages = [...this.messages, message];
      this.inputText = '';
    });
    const result = await postChatMessage(body);
    if (result.kind !== 'ok') {
      this._unsend(message);
      showToast(Utils.getInstance().getErrorMessage(errorOf(result)));
      return;
    }
    await this.initChatHistory();
    this._announceAnswer();
    await Utils.getInstance().requestBalance(() => undefined);
  }

  /**
   * A message the service did not take leaves the list (unless a reload replaced it already) and its
   * text goes back into the box, before anything typed meanwhile, so it can be sent again.
   */
  private _unsend(message: ChatItemBean): void {
    this.update(() => {
      this.messages = this.messages.filter((shown) => shown !== message);
      this.inputText = this.inputText === '' ? message.text : `${message.text}\n${this.inputText}`;
    });
  }

  /** A listener hears the answer that the reload brought, as a reader sees it arrive. */
  private _announceAnswer(): void {
    const last = this.messages[this.messages.length - 1];
    if (last === undefined || last.role === 'user' || last.isGreeting === true) return;
    announce(tr('chat.fromAssistant', { text: last.text }));
  }

  /** Deletes the exchange of the message at `index`, after confirmation. */
  async _handleDelete(index: number): Promise<void> {
    // Taken before the question, so that a reload meanwhile cannot shift it to another message.
    const message = this.messages[index];
    if (message === undefined) return;
    const confirmed = await Utils.getInstance().showConfirmDialog({
      title: tr('chat.deleteHintText'),
    });
    if (!confirmed) return;
    if (message.id !== undefined) {
      const result = await deleteChatHistory(message);
      if (result.kind !== 'ok') {
        Logger.e(`failed to delete chat: ${result.kind}`);
        // The service's refusal is for the user, as the request layer would have shown it.
        if (result.kind === 'refused' && !result.sessionEnded) showToast(result.msg);
        return;
      }
    }
    Logger.i(`index: ${index}`);
    this.update(() => {
      this.messages = withoutExchange(this.messages, message);
    });
  }

  /** Clears the whole conversation on the service, after confirmation, and reloads. */
  async _handleDeleteAllHistory(): Promise<void> {
    if (this.messages.length === 0) {
      showToast(tr('chat.nothingToDelete'));
      return;
    }
    const confirmed = await Utils.getInstance().showConfirmDialog({
      title: tr('chat.deleteAllHintText'),
    });
    if (!confirmed) return;
    showLoading();
    try {
      await deleteAllChatHistory();
      await this.initChatHistory();
    } catch (error) {
      showToast(Constants.errorMessage);
      Logger.e(`failed to delete all history: ${String(error)}`);
    } finally {
      dismissLoading();
    }
  }

  /** Brings the newest message into view once the list has laid out. */
  async listToEnd(): Promise<void> {
    await FutureUtils.delay(LIST_TO_END_DELAY_MS);
    if (this.isDisposed || this.messages.length <= 2) return;
    this.scroller?.scrollToEnd();
  }

  /** The output language chosen under "lan"; none while it is empty or unreadable. */
  getCurrentLanBean(): LanBean | undefined {
    const stored = Prefs.getString(PrefKeys.lan);
    if (stored === '') return undefined;
    try {
      const json: unknown = JSON.parse(stored);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('not a JSON object');
      }
      return LanBean.fromJson(json as Record<string, unknown>);
    } catch (error) {
      Logger.e(`stored output language unreadable: ${String(error)}`);
      return undefined;
    }
  }

  /** The label of the options menu's "Language" entry, worked out each time the menu opens. */
  languageLabel(): string {
    const lan = this.getCurrentLanBean();
    if (lan === undefined || lan.text === '') return tr('common.language');
    return LocaleUtils.getLanText(lan.text);
  }

  /** A choice in a message's menu: the position in `CHAT_ACTIONS`, or none when closed without one. */
  async onMessageAction(rowIndex: number, actionIndex: number | undefined): Promise<void> {
    if (actionIndex === undefined) return;
    const message = this.messages[rowIndex];
    const action = CHAT_ACTIONS[actionIndex]?.toLowerCase();
    if (message === undefined || action === undefined) return;
    try {
      switch (action) {
        case 'copy':
          await Utils.getInstance().copy(message.text);
          break;
        case 'share':
          if ((await shareService.shareText(message.text)) === 'copied') {
            showToast(tr('edit.copiedForSharing'));
          }
          break;
        case 'delete':
          await this._handleDelete(rowIndex);
          break;
      }
    } catch (error) {
      Logger.e(`failed to handle value changed: ${String(error)}`);
    }
  }

  /** A choice in the options menu, by its value. */
  async _handleTapOption(value: string): Promise<void> {
    switch (value.toLowerCase()) {
      case 'language':
        this.openLanguagePicker((lan) => void this._storeLanguage(lan));
        return;
      case 'delete':
      case 'delete all':
        await this._handleDeleteAllHistory();
        return;
      default:
        return;
    }
  }

  private async _storeLanguage(lan: LanBean): Promise<void> {
    try {
      await Prefs.setString(PrefKeys.lan, JSON.stringify(lan.toJson()));
    } catch (error) {
      Logger.e(`storing the output language failed: ${String(error)}`);
      return;
    }
    eventBus.post(new EbUpdateLan());
    this.update();
  }

  /**
   * The keyboard opened, moved or closed. `inset` is how much of it covers the page (none where the
   * system shrinks the page instead); an open keyboard brings the newest message into view.
   */
  onKeyboardChanged(visible: boolean, inset: number): void {
    this.update(() => {
      this.keyboardInset = visible ? inset : 0;
    });
    if (!visible) {
      Logger.i('keyboard closed');
      return;
    }
    Logger.i('keyboard opened');
    void this.listToEnd();
  }
}
