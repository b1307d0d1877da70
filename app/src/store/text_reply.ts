import { Logger } from '../base/logger';
import { type TextReply } from '../platform/receivedText/types';

/**
 * The other app that waits for a text in place of its selection (Android's "Rewrite with
 * Quillora"), while one does. A newer text ends the older wait: that app keeps its selection.
 */
export class TextReplyHolder {
  private reply: TextReply | null = null;
  private readonly listeners = new Set<() => void>();

  /** Whether an app waits for a text. */
  get waiting(): boolean {
    return this.reply !== null;
  }

  hold(reply: TextReply | null): void {
    const before = this.reply;
    if (before === reply) return;
    this.reply = reply;
    before
      ?.cancel()
      .catch((error: unknown) => Logger.e(`selection not left: ${String(error)}`, 'share'));
    this.notify();
  }

  /** Hands the text to the waiting app; false when none waited any more. */
  async send(text: string): Promise<boolean> {
    const reply = this.reply;
    if (!reply) return false;
    this.reply = null;
    this.notify();
    try {
      return await reply.send(text);
    } catch (error) {
      Logger.e(`text not handed back: ${String(error)}`, 'share');
      return false;
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const textReply = new TextReplyHolder();
