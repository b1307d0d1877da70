import { type WriteLink } from './write_link';

/** The screens of the stack and the parameters each one opens with. */
export type RootStackParamList = {
  /** The tab shown (the writer unless said), and what a link asks to put into the writer. */
  Main: { tab?: 'chat'; write?: WriteLink } | undefined;
  Landing: undefined;
  /** One generated text to edit; each successful save is posted as `EbRecordSaved`. */
  ContentEditDialog: { recordId: number | string; text: string };
  /** One of the landing page's samples, counted from 1. */
  PreviewContent: { sample: number };
  HistoryPage: undefined;
  /** One history entry by its id, with its JSON form when the list had it at hand. */
  HistoryDetailPage: { id: string; entry?: Record<string, unknown> };
  SettingPage: undefined;
  DataKeptPage: undefined;
};
