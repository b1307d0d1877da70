import { type ChatTurn, type SizeLetter } from '@quillora/protocol';

import { type Locale } from '../../locale/messages.js';

export interface WriteRequest {
  /** What the user typed, without the language line. */
  prompt: string;
  size: SizeLetter;
  /** Output language code. */
  language: string;
  /** The interface language of the request, for the provider's own notes (English when absent). */
  locale?: Locale;
}

export interface ChatRequest {
  prompt: string;
  history: ChatTurn[];
  language: string;
  /** As for a written text. */
  locale?: Locale;
}

/** A failure of the text provider: answered as 5030, nothing charged. */
export class TextProviderError extends Error {}

export interface TextProvider {
  readonly name: 'offline' | 'openai';
  /** One line for the start-up banner; never holds a secret. */
  readonly description: string;
  /**
   * Answers the whole text. A provider that can stream also hands each new piece to `onPiece` as it
   * arrives; the pieces put together are the answer before trimming.
   */
  write(
    request: WriteRequest,
    signal: AbortSignal,
    onPiece?: (piece: string) => void,
  ): Promise<string>;
  chat(request: ChatRequest, signal: AbortSignal): Promise<string>;
}
