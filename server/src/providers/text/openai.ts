import { CHARACTERS_PER_WORD, sizeWords } from '../../generations/prompt.js';
import { languageName } from '../../locale/languages.js';

import { plainText } from './plainText.js';
import {
  type ChatRequest,
  type TextProvider,
  TextProviderError,
  type WriteRequest,
} from './types.js';

interface Settings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

interface Message {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The app shows and copies the text as it stands, so Markdown marks would show as stray symbols. */
const PLAIN_TEXT =
  'Write plain text only, with no Markdown or other markup: no # headings, no * or _ for emphasis, ' +
  'no backticks, no tables. Separate paragraphs with a blank line; if a list is needed, ' +
  'start each item on its own line with a number and a full stop or with "- ".';

function lengthOf(language: string, words: number): string {
  const perWord = CHARACTERS_PER_WORD[language.toLowerCase().split('-')[0] ?? ''];
  return perWord === undefined
    ? `about ${words} words`
    : `about ${words * perWord} characters (as long as ${words} English words)`;
}

/** Any server that speaks the OpenAI chat-completions protocol (hosted APIs, vLLM, Ollama, llama.cpp). */
export class OpenAiProvider implements TextProvider {
  readonly name = 'openai';
  private readonly endpoint: string;

  constructor(private readonly settings: Settings) {
    this.endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  }

  get description(): string {
    const { origin, pathname } = new URL(this.endpoint);
    return `openai-compatible chat completions at ${origin}${pathname}, model ${this.settings.model}`;
  }

  write(
    request: WriteRequest,
    signal: AbortSignal,
    onPiece?: (piece: string) => void,
  ): Promise<string> {
    const words = sizeWords[request.size];
    const language = languageName(request.language);
    return this.complete(
      [
        {
          role: 'system',
          content:
            `You are a writing assistant. Write exactly the text the user asks for, in ${language}, ` +
            `even when the request itself is written in another language. ` +
            `Make it ${lengthOf(request.language, words)} long. ${PLAIN_TEXT} ` +
            'Answer with the text itself: no preface, no notes about the text.',
        },
        { role: 'user', content: request.prompt },
      ],
      Math.ceil(words * 4) + 256,
      signal,
      onPiece,
    );
  }

  chat(request: ChatRequest, signal: AbortSignal): Promise<string> {
    const messages: Message[] = [
      {
        role: 'system',
        content:
          `You are a friendly writing assistant in a chat. Answer in ${languageName(request.language)}, ` +
          `clearly and briefly. ${PLAIN_TEXT}`,
      },
    ];
    for (const turn of request.history) {
      messages.push(
        { role: 'user', content: turn.input },
        { role: 'assistant', content: turn.response },
      );
    }
    messages.push({ role: 'user', content: request.prompt });
    return this.complete(messages, 1024, signal);
  }

  private async complete(
    messages: Message[],
    maxTokens: number,
    signal: AbortSignal,
    onPiece?: (piece: string) => void,
  ): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.apiKey !== '') headers.authorization = `Bearer ${this.settings.apiKey}`;
    const stream = onPiece !== undefined;
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model: this.settings.model,
          messages,
          max_tokens: maxTokens,
          ...(stream ? { stream: true } : {}),
        }),
        signal: AbortSignal.any([signal, AbortSignal.timeout(this.settings.timeoutMs)]),
      });
    } catch (error) {
      throw providerFailure(error);
    }
    // A server that ignores "stream" answers one JSON document, which is read as usual.
    const content =
      stream && response.ok && response.headers.get('content-type')?.includes('text/event-stream')
        ? await readEventStream(response, onPiece)
        : await readDocument(response);
    if (content.trim() === '') throw new TextProviderError('text provider answered without text');
    // The pieces shown while it is written may still carry marks; the text kept has none.
    return plainText(content);
  }
}

function providerFailure(error: unknown): TextProviderError {
  const timedOut =
    error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
  return new TextProviderError(timedOut ? 'text provider timed out' : 'text provider unreachable');
}

async function readDocument(response: Response): Promise<string> {
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw providerFailure(error);
    }
    throw new TextProviderError(`text provider answered ${response.status} without JSON`);
  }
  if (!response.ok) throw new TextProviderError(`text provider answered ${response.status}`);
  const content = (body as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]
    ?.message?.content;
  return typeof content === 'string' ? content : '';
}

/** Chat-completion chunks as server-sent events: `data: {json}` lines, ended by `data: [DONE]`. */
async function readEventStream(
  response: Response,
  onPiece: (piece: string) => void,
): Promise<string> {
  if (!response.body) throw new TextProviderError('text provider answered without a body');
  const decoder = new TextDecoder();
  let buffered = '';
  let text = '';
  const take = (line: string): boolean => {
    if (!line.startsWith('data:')) return false;
    const data = line.slice(5).trim();
    if (data === '[DONE]') return true;
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      throw new TextProviderError('text provider sent a chunk that is not JSON');
    }
    const piece = (chunk as { choices?: { delta?: { content?: unknown } }[] }).choices?.[0]?.delta
      ?.content;
    if (typeof piece === 'string' && piece !== '') {
      // The first pieces often carry the model's leading white space, which the answer trims.
      const shown = text === '' ? piece.trimStart() : piece;
      text += piece;
      if (shown !== '') onPiece(shown);
    }
    return false;
  };
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end).replace(/\r$/, '');
        buffered = buffered.slice(end + 1);
        if (take(line)) return text;
      }
    }
  } catch (error) {
    if (error instanceof TextProviderError) throw error;
    throw providerFailure(error);
  }
  take(buffered.trim());
  return text;
}
