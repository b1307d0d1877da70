/** One output language. */
export class LanBean {
  constructor(
    readonly text: string,
    readonly code: string,
    readonly id: string,
  ) {}

  static fromJson(json: Record<string, unknown>): LanBean {
    return new LanBean(String(json.text ?? ''), String(json.code ?? ''), String(json.id ?? ''));
  }

  toJson(): { text: string; code: string; id: string } {
    return { text: this.text, code: this.code, id: this.id };
  }
}
