import { type JsonObject } from '../base/json';

/** One sample on the landing page: an instruction, its sample result and a use count. */
export class LandingItem {
  constructor(
    readonly prompt: string,
    readonly sampleText: string,
    readonly runCount: string,
  ) {}

  static fromJson(json: JsonObject): LandingItem {
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    return new LandingItem(text(json.prompt), text(json.sampleText), text(json.runCount));
  }

  toJson(): { prompt: string; sampleText: string; runCount: string } {
    return { prompt: this.prompt, sampleText: this.sampleText, runCount: this.runCount };
  }
}
