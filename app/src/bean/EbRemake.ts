import { type MintInfoBean } from './MintInfoBean';

/** A history entry whose prompt is to be written again. */
export class EbRemake {
  constructor(readonly historyItem: MintInfoBean | null) {}

  toString(): string {
    return `EbRemake(${this.historyItem?.id ?? 'null'})`;
  }
}
