import { type ReceivedTexts } from './types';

export type { ReceivedText, ReceivedTexts, TextReply } from './types';

/** The installed web app receives shares at an address of its own, which the navigator reads. */
export const receivedTexts = {
  listen: () => () => undefined,
} satisfies ReceivedTexts;
