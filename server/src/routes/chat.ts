import {
  ChatBody,
  ChatDeleteBody,
  ChatHistory,
  ChatHistoryQuery,
  HistoryItem,
} from '@quillora/protocol';

import { chatCostHalf, halfToCredits } from '../generations/prompt.js';
import { staleBefore } from '../generations/rules.js';
import { badInput, ok, Status } from '../http/envelope.js';
import { type Filled, replies, repliesWith, type Routes, toId } from '../http/schemas.js';
import { negotiateLocale, refuse } from '../locale/messages.js';
import { TextProviderError } from '../providers/text/types.js';
import { type Services } from '../services.js';
import { type ChatRow } from '../storage/types.js';

import { creditsRefusal } from './generation.js';

export const CHAT_HISTORY_MAX = 200;

export function historyItem(row: ChatRow): HistoryItem {
  return {
    id: row.id,
    uid: row.uid,
    text: row.text,
    result: row.result,
    credit: String(halfToCredits(row.cost_half)),
    ad_id: '',
    created_time: new Date(row.created_at).toISOString(),
    updated_time: new Date(row.updated_at).toISOString(),
    type: 0,
  };
}

export function chatRoutes(app: Routes, services: Services) {
  const { store, config } = services;

  app.post(
    '/api/openai_chat_v2',
    {
      config: { access: 'session', limit: 'chat' },
      schema: {
        body: ChatBody,
        response: repliesWith(HistoryItem),
      },
    },
    async (request) => {
      // Validation fills in the defaults.
      const body = request.body as Filled<ChatBody, 'history' | 'language'>;
      if (body.cut * 2 !== chatCostHalf)
        throw badInput(`Member "cut" must be ${chatCostHalf / 2}.`);
      if (body.prompt.trim() === '') throw refuse(Status.badInput, 'chatEmpty');
      const language = body.language.trim().toLowerCase() || 'en';
      const now = services.now();
      const stale = staleBefore(now, config.text.timeoutMs);
      const reservation = await store.reserve(body.uid, chatCostHalf, now, stale);
      if (reservation === undefined) {
        throw await creditsRefusal(services, body.uid, chatCostHalf, stale);
      }

      let answer: string;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), config.text.timeoutMs);
      try {
        answer = await Promise.race([
          services.text.chat(
            {
              prompt: body.prompt,
              history: body.history,
              language,
              locale: negotiateLocale(request.headers['accept-language']),
            },
            controller.signal,
          ),
          new Promise<never>((_, reject) =>
            controller.signal.addEventListener('abort', () =>
              reject(new TextProviderError('text provider timed out')),
            ),
          ),
        ]);
      } catch (error) {
        await store.release(reservation);
        request.log.warn(
          { reason: error instanceof TextProviderError ? error.message : 'provider error' },
          'chat failed',
        );
        throw refuse(Status.textFailed, 'textFailed');
      } finally {
        clearTimeout(timer);
      }
      // The reply carries the times stored, as the chat history shows them later.
      const stored = services.now();
      const id = await store
        .completeChat({
          uid: body.uid,
          reservationId: reservation,
          text: body.prompt,
          result: answer,
          language,
          costHalf: chatCostHalf,
          now: stored,
        })
        .catch(async (error: unknown) => {
          await store.release(reservation).catch(() => undefined);
          throw error;
        });
      if (id === undefined) {
        await store.release(reservation);
        throw await creditsRefusal(services, body.uid, chatCostHalf, stale);
      }
      return ok(
        historyItem({
          id,
          uid: body.uid,
          text: body.prompt,
          result: answer,
          language,
          cost_half: chatCostHalf,
          created_at: stored,
          updated_at: stored,
        }),
      );
    },
  );

  app.get(
    '/api/history_chat',
    {
      config: { access: 'session' },
      schema: {
        querystring: ChatHistoryQuery,
        response: repliesWith(ChatHistory),
      },
    },
    async (request) =>
      ok((await store.listChats(request.query.uid, CHAT_HISTORY_MAX)).map(historyItem)),
  );

  app.post(
    '/api/history_chat_delete',
    {
      config: { access: 'session' },
      schema: {
        body: ChatDeleteBody,
        response: replies(),
      },
    },
    async (request) => {
      const { uid, chat_id, type } = request.body;
      if (type === 'all') {
        await store.deleteAllChats(uid);
        return ok(null);
      }
      if (chat_id === undefined) throw badInput('Missing member "chat_id".');
      if (!(await store.deleteChat(uid, toId(chat_id)))) {
        throw refuse(Status.notFound, 'messageGone');
      }
      return ok(null);
    },
  );
}
