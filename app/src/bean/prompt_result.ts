import { type JsonObject, readInteger } from '../base/json';

/** The writer's records have carried their numbers as text. */
const AS_TEXT_TOO = { text: true } as const;

/** A text from a JSON member: a string as it is, any other present value in its text form. */
export function toText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The JSON form of one item of the writer's result list. */
export interface PromptResultJson {
  id: number | null;
  result: string | null;
  prompt: string;
  client_id: number;
  is_error: boolean;
  is_timeout: boolean;
  payload: string;
}

/** One item of the writer's result list: pending while `result` is null. */
export class PromptResult {
  /** While pending: the text written so far, as the service streams it. */
  streamed = '';
  /** While pending: the user asked to stop it. */
  stopping = false;
  /** Once ended: a stop cut its text short, or ended it before any text. */
  stopped = false;
  /** The key the service files its generation under; null for one sent before keys existed. */
  generation_key: string | null = null;
  /** When it was sent, in milliseconds of the local clock. */
  started_at = 0;

  constructor(
    public result: string | null,
    public prompt: string,
    public id: number | null,
    public client_id: number,
    public is_error = false,
    public is_timeout = false,
    public payload = '',
  ) {}

  /** Reads the service's answer; both flags start false. */
  static fromJson(json: JsonObject): PromptResult {
    return new PromptResult(
      toText(json.result),
      toText(json.prompt) ?? '',
      readInteger(json.id, AS_TEXT_TOO) ?? null,
      readInteger(json.client_id, AS_TEXT_TOO) ?? 0,
      false,
      false,
      toText(json.payload) ?? '',
    );
  }

  clone(): PromptResult {
    const copy = new PromptResult(
      this.result,
      this.prompt,
      this.id,
      this.client_id,
      this.is_error,
      this.is_timeout,
      this.payload,
    );
    copy.streamed = this.streamed;
    copy.stopping = this.stopping;
    copy.stopped = this.stopped;
    copy.generation_key = this.generation_key;
    copy.started_at = this.started_at;
    return copy;
  }

  toJson(): PromptResultJson {
    return {
      id: this.id,
      result: this.result,
      prompt: this.prompt,
      client_id: this.client_id,
      is_error: this.is_error,
      is_timeout: this.is_timeout,
      payload: this.payload,
    };
  }
}

export type PromptResultState = 'pending' | 'timedOut' | 'failed' | 'answered';

/** The display state of an item, decided in this order. */
export function displayStateOf(item: PromptResult): PromptResultState {
  if (item.result === null) return 'pending';
  if (item.is_timeout) return 'timedOut';
  if (item.is_error) return 'failed';
  return 'answered';
}
