/** Called with the keyboard's top edge in window coordinates, or null once it has closed. */
export type KeyboardListener = (keyboardTop: number | null) => void;

export interface KeyboardService {
  /** Follows the on-screen keyboard; answers a function that stops following it. */
  watchKeyboard(listener: KeyboardListener): () => void;
  /**
   * Props of a one-line field whose Enter submits: on the phones the field lets go of the focus
   * (which closes the keyboard); in the browser it keeps it, as the page's body is no place for it.
   */
  readonly submitProps: object;
  /** Closes the on-screen keyboard, where there is one to close. */
  hideKeyboard(): void;
  /** Whether a tap landed in a text field, which keeps the keyboard open. */
  isTextFieldTap(target: unknown): boolean;
  /**
   * Whether the user most likely types on a hardware keyboard, where Enter can send and Shift+Enter
   * add a line; an on-screen keyboard has no Shift+Enter, so its Enter must add the line.
   */
  hasHardwareKeyboard(): boolean;
}
