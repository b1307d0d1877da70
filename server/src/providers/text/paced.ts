import { type ChatRequest, type TextProvider, type WriteRequest } from './types.js';

/** Words with the space after them, so the pieces put together are the text exactly. */
const PIECE = /\S+\s*|\s+/g;
const WORDS_PER_PIECE = 3;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
/** Characters of a language written without spaces that stand for one word. */
const CHARACTERS_PER_WORD = 2;
const UNSPACED = /[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff]/u;

/** A run of Chinese or Japanese has no spaces to cut at: it is cut into words of two characters. */
function cut(word: string): string[] {
  if (word.length <= CHARACTERS_PER_WORD || !UNSPACED.test(word)) return [word];
  const out: string[] = [];
  let piece = '';
  let count = 0;
  for (const { segment } of graphemes.segment(word)) {
    piece += segment;
    if (++count === CHARACTERS_PER_WORD) {
      out.push(piece);
      piece = '';
      count = 0;
    }
  }
  if (piece !== '') out.push(piece);
  return out;
}

export function piecesOf(text: string): string[] {
  const spaced = text.match(PIECE) ?? [];
  const words = spaced.some((word) => UNSPACED.test(word)) ? spaced.flatMap(cut) : spaced;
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
