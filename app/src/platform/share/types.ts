/** How a share ended: handed to the system sheet, closed by the user, or copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareService {
  /** Offers the text to the platform's share sheet; fails only when nothing could be done. */
  shareText(text: string): Promise<ShareOutcome>;
}
