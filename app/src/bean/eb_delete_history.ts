import { type MintInfoBean } from './MintInfoBean';

/** A history entry that the service has deleted. */
export class EbDeleteHistory {
  constructor(readonly historyItem: MintInfoBean) {}
}
