/** What another app handed over: a text, with the title and the address that may come beside it. */
export interface ReceivedText {
  title?: string;
  text?: string;
  url?: string;
  /** Where the other app waits for a text in place of its selection; absent when it waits for none. */
  reply?: TextReply;
}

export interface TextReply {
  /** Puts the text in place of the other app's selection and goes back there; false when it no longer waits. */
  send(text: string): Promise<boolean>;
  /** Leaves the other app's selection as it was. */
  cancel(): Promise<void>;
}

/** Texts handed to the app: the share sheet's, and (Android) the text-selection menu's. */
export interface ReceivedTexts {
  /**
   * Hears of the text the app was started with, then of each one while it runs; `onError` of one
   * that could not be read. Answers how to stop.
   */
  listen(onText: (received: ReceivedText) => void, onError: (message: string) => void): () => void;
}
