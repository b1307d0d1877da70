import { languageName } from '../../languages.js';
import { sizeWords } from '../../prompt.js';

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

  write(request: WriteRequest, signal: AbortSignal): Promise<string> {
    const words = sizeWords[request.size];
    return this.complete(
      [
        {
          role: 'system',
          content:
            `You are a writing assistant. Write exactly the text the user asks for, in ${languageName(request.language)}. ` +
            `Make it about ${words} words long. Answer with the text itself: no preface, no notes about the text.`,
        },
        { role: 'user', content: request.prompt },
      ],
      Math.ceil(words * 4) + 256,
      signal,
    );
  }

  chat(request: ChatRequest, signal: AbortSignal): Promise<string> {
    const messages: Message[] = [
      {
        role: 'system',
        content: `You are a friendly writing assistant in a chat. Answer in ${languageName(request.language)}, clearly and briefly.`,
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
  ): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.apiKey !== '') headers.authorization = `Bearer ${this.settings.apiKey}`;
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this.settings.model, messages, max_tokens: maxTokens }),
        signal: AbortSignal.any([signal, AbortSignal.timeout(this.settings.timeoutMs)]),
      });
    } catch (error) {
      const timedOut =
        error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      throw new TextProviderError(
        timedOut ? 'text provider timed out' : 'text provider unreachable',
      );
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new TextProviderError(`text provider answered ${response.status} without JSON`);
    }
    if (!response.ok) throw new TextProviderError(`text provider answered ${response.status}`);
    const content = (body as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]
      ?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') {
      throw new TextProviderError('text provider answered without text');
    }
    return content.trim();
  }
}
