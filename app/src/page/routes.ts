/** The screens of the stack and the parameters each one opens with. */
export type RootStackParamList = {
  Main: undefined;
  Landing: undefined;
  /** One generated text to edit; `onSaved` hears of each successful save. */
  ContentEditDialog: {
    recordId: number | string;
    text: string;
    onSaved?: (text: string) => void;
  };
  /** A sample prompt and its answer. */
  PreviewContent: { prompt: string; answer: string };
  HistoryPage: undefined;
  /** One history entry, in its JSON form. */
  HistoryDetailPage: { entry: Record<string, unknown> };
  SettingPage: undefined;
  DataKeptPage: undefined;
};
