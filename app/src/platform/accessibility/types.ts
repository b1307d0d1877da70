/** A rendered host view (what a `ref` to a View, Pressable, Text or TextInput holds). */
export type FocusTarget = unknown;

/** Props that take a subtree out of the accessibility tree and, on the web, out of the Tab order. */
export interface HiddenProps {
  'aria-hidden'?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  inert?: boolean;
}

export interface AccessibilityService {
  /** The browser tab's title; the phones have none. */
  setDocumentTitle(title: string): void;
  /** The page's language on the web, so that screen readers speak it right. */
  setDocumentLanguage(tag: string): void;
  /**
   * Draws the keyboard focus on every focusable element (web): a ring in one colour with a halo
   * inside it in another, so that it shows on any ground. Called again, it redraws in the new colours.
   */
  installFocusStyle(colors: { ring: string; halo: string }): void;
  /** Moves the keyboard focus (web) or the screen reader's focus (phones) to the view. */
  focus(target: FocusTarget): void;
  /** Whether the user asked the system for less motion (reduce motion, prefers-reduced-motion). */
  prefersReducedMotion(): boolean;
  /** Calls the listener whenever that setting changes; answers a function that stops listening. */
  watchReducedMotion(listener: (reduced: boolean) => void): () => void;
  /** Focuses the first focusable element inside the view (web); answers whether one took it. */
  focusFirstIn(container: FocusTarget): boolean;
  /** Whether the view shows its focus because the keyboard moved it there (web; :focus-visible). */
  focusedByKeyboard(target: FocusTarget): boolean;
  /** What holds the keyboard focus now, to give it back later; null where nobody can tell. */
  currentFocus(): FocusTarget | null;
  /** What holds the keyboard focus if it lies inside the view, else null. */
  focusWithin(container: FocusTarget): FocusTarget | null;
  /**
   * Keeps Tab and Shift+Tab inside the view (web): past its last control Tab comes round to its
   * first, as in a dialog. Answers a function that lets go.
   */
  keepTabWithin(container: FocusTarget): () => void;
  /**
   * Keeps the keyboard focus off the page's body (web): when the focused element goes away (a
   * deleted row, a field that turned back into text), the focus goes to the control now nearest
   * to where it was, within the nearest part of the page still shown; failing that (a whole
   * screen went), to what `fallback` answers. Answers a function that stops it.
   */
  keepFocusOnPage(fallback: () => FocusTarget | null): () => void;
  /** Gives the focus back to what `currentFocus` answered, if it is still shown. */
  restoreFocus(saved: FocusTarget | null): boolean;
  /**
   * Calls the handler on the Escape key (web) when nothing `closeOnEscape` asks took the key;
   * answers a function that stops listening.
   */
  onEscape(handler: () => void): () => void;
  /**
   * Asks the handler on the Escape key (web), the newest first, before `onEscape`'s handlers:
   * when it answers true (it closed something) the key is used up. Answers a function that stops.
   */
  closeOnEscape(handler: () => boolean): () => void;
  /** Props of a subtree that is shown but must not be reached: a hidden tab, the page under a dialog. */
  hiddenProps(hidden: boolean): HiddenProps;
  /**
   * Props of one choice of a radio group (web): Space selects it as Enter does, the arrow keys
   * move the focus to the neighbouring choice of the same group.
   */
  choiceKeyProps(onSelect: () => void): object;
  /**
   * Props of the view around a tab list (web): the arrow keys move the focus to the next or
   * previous tab (round) and select it, Home and End to the ends, Space selects the focused tab.
   */
  tabListKeyProps(onSelect: (index: number) => void): object;
  /**
   * Leaves only the selected tab in the view's tab list as a Tab stop (web), also for tabs drawn
   * later; answers a function that stops.
   */
  keepOneTabStop(container: FocusTarget, selected: number): () => void;
  /**
   * Props of one item of a menu (web): Space picks it as Enter does, the arrow keys of the
   * menu's direction move the focus to the neighbouring item (round), Home and End to the ends.
   */
  menuItemKeyProps(onSelect: () => void, orientation: 'horizontal' | 'vertical'): object;
  /**
   * Props of the frame a text field is drawn in (the box around it, or the field itself): the
   * frame shows the focus ring while the field has the focus (web).
   */
  focusFrameProps(): object;
  /**
   * Props of a view whose text is in another language than the interface (a language's own
   * name): `lang` on the web, the speech language on iOS, so that it is spoken right.
   */
  languageProps(tag: string): object;
  /**
   * Props of a view that a text describes further (an error under a field): the text's
   * `nativeID` on the web, its words as the hint on the phones.
   */
  describedByProps(id: string | undefined, text: string | undefined): object;
  /**
   * How much larger than the design the user wants text, where the app must apply it itself
   * (web: the browser's default font size against 16 pixels); 1 on the phones, which scale texts
   * themselves.
   */
  textScale(): number;
  /** Whether the page is a browser page, whose window may be far wider than a phone. */
  readonly isBrowser: boolean;
}
