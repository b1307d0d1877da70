import * as Linking from 'expo-linking';
import {
  getScheme,
  getShareExtensionKey,
  parseShareIntent,
  ShareIntentModule,
} from 'expo-share-intent';
import { AppState, Platform } from 'react-native';

import {
  loadProcessText,
  type ProcessTextRequest,
  type QuilloraProcessTextModule,
} from '../../../modules/quillora-process-text';

import { type ReceivedText, type ReceivedTexts } from './types';

export type { ReceivedText, ReceivedTexts, TextReply } from './types';

type OnText = (received: ReceivedText) => void;
type OnError = (message: string) => void;

const SHARE_OPTIONS = {};

/**
 * The share sheet's texts. Android keeps the intent that started the app until asked for it (and
 * delivers later ones itself); iOS's share extension stores the text and opens the app with a
 * link that names where.
 */
function listenToShareSheet(onText: OnText, onError: OnError): () => void {
  const module = ShareIntentModule;
  if (!module) return () => undefined;
  const key = getShareExtensionKey(SHARE_OPTIONS);
  const handOver = `${getScheme(SHARE_OPTIONS)}://dataUrl=`;
  const ask = (url: string) => {
    Promise.resolve(module.getShareIntent(url)).catch((error: unknown) => onError(String(error)));
  };
  const stops = [
    module.addListener('onChange', ({ value }) => {
      // Taken once: the store keeps the text until told.
      void Promise.resolve(module.clearShareIntent(key)).catch(() => undefined);
      const shared = parseShareIntent(value, SHARE_OPTIONS);
      const text = shared.text ?? shared.webUrl ?? undefined;
      if (text) onText({ text, title: shared.meta?.title });
    }),
    module.addListener('onError', ({ value }) => onError(value)),
  ].map((subscription) => () => subscription.remove());
  if (Platform.OS === 'android') {
    ask('');
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask('');
    });
    stops.push(() => appState.remove());
  } else {
    let listening = true;
    const take = (url: string | null) => {
      if (listening && url?.startsWith(handOver)) ask(url);
    };
    Linking.getInitialURL()
      .then(take)
      .catch((error: unknown) => onError(String(error)));
    const links = Linking.addEventListener('url', ({ url }) => take(url));
    stops.push(() => {
      listening = false;
      links.remove();
    });
  }
  return () => {
    for (const stop of stops) stop();
  };
}

/** Android's text-selection menu ("Rewrite with Quillora"), whose app may wait for a text back. */
export function listenToSelections(
  module: QuilloraProcessTextModule | null,
  onText: OnText,
): () => void {
  if (!module) return () => undefined;
  let lastId = 0;
  const take = (request: ProcessTextRequest | null) => {
    // The request that started the app may come both as the waiting one and as an event.
    if (!request || request.id <= lastId) return;
    lastId = request.id;
    onText({
      text: request.text,
      reply: request.editable
        ? {
            send: (text) => module.reply(request.id, text),
            cancel: () => module.cancel(request.id),
          }
        : undefined,
    });
  };
  const subscription = module.addListener('onRequest', take);
  take(module.pending());
  return () => subscription.remove();
}

export const receivedTexts = {
  listen(onText, onError) {
    const stops = [
      listenToShareSheet(onText, onError),
      listenToSelections(loadProcessText(), onText),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  },
} satisfies ReceivedTexts;
