/** One entry of the menu that a long press on the app's icon opens. */
export interface QuickAction {
  id: string;
  title: string;
  /** The link it opens, as any link that opens the app. */
  link: string;
  icon: 'compose' | 'template';
}

export interface QuickActions {
  /** Puts these entries, in order, in place of the ones before. */
  setActions(actions: readonly QuickAction[]): Promise<void>;
  /** Hears of the link of each entry chosen, the one that started the app first. Answers how to stop. */
  listen(onLink: (link: string) => void): () => void;
}
