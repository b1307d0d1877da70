export interface AnnounceService {
  /** Has the screen reader, if one runs, say the text when it is free, without moving the focus. */
  announcePolitely(text: string): void;
}
