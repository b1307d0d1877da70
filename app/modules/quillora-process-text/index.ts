import { requireOptionalNativeModule } from 'expo';

/** A text another app's selection menu handed over ("Rewrite with Quillora"). */
export interface ProcessTextRequest {
  id: number;
  text: string;
  /** The other app waits for a text to put in place of its selection. */
  editable: boolean;
}

/** The native side: Android only, and only in builds that carry it. */
export interface QuilloraProcessTextModule {
  /** The request that waits, if any (the one that started the app among them). */
  pending(): ProcessTextRequest | null;
  /** Puts the text in place of the selection and goes back to that app; false when it stopped waiting. */
  reply(id: number, text: string): Promise<boolean>;
  /** Leaves the selection as it was. */
  cancel(id: number): Promise<void>;
  addListener(
    event: 'onRequest',
    listener: (request: ProcessTextRequest) => void,
  ): { remove(): void };
}

export const MODULE_NAME = 'QuilloraProcessText';

export function loadProcessText(): QuilloraProcessTextModule | null {
  return requireOptionalNativeModule<QuilloraProcessTextModule>(MODULE_NAME);
}
