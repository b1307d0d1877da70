import { type ChatRequest, type TextProvider, type WriteRequest } from './types.js';

/** Words with the space after them, so the pieces put together are the text exactly. */
const PIECE = /\S+\s*|\s+/g;
const WORDS_PER_PIECE = 3;

export function piecesOf(text: string): string[] {
  const words = text.match(PIECE) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += WORDS_PER_PIECE) {
    pieces.push(words.slice(i, i + WORDS_PER_PIECE).join(''));
  }
  return pieces;
}

const abortError = () => new DOMException('The generation was stopped.', 'AbortError');

/**
 * Hands a writer's finished text out in pieces spread evenly over `durationMs`, so a writer that
 * answers at once (the offline one) streams like a model would.
 */
export class PacedWriter implements TextProvider {
  constructor(
    private readonly inner: TextProvider,
    private readonly durationMs: number,
  ) {}

  get name() {
    return this.inner.name;
  }

  get description() {
    return this.inner.description;
  }

  async write(
    request: WriteRequest,
    signal: AbortSignal,
    onPiece?: (piece: string) => void,
  ): Promise<string> {
    const text = await this.inner.write(request, signal);
    if (!onPiece) return text;
    const pieces = piecesOf(text);
    const gap = this.durationMs / Math.max(1, pieces.length);
    for (const piece of pieces) {
      await pause(gap, signal);
      onPiece(piece);
    }
    return text;
  }

  chat(request: ChatRequest, signal: AbortSignal): Promise<string> {
    return this.inner.chat(request, signal);
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
