import { HttpError, type HttpPlatform, type HttpRequest } from '../../platform/http/types';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { ChatPageController } from '../ChatPageController';

/** A reply body written as it comes, such as a proxy's page. */
export class RawBody {
  constructor(readonly body: string) {}
}

export type Reply = { status: number; data?: unknown; msg?: string } | HttpError | RawBody;
export type Route = (request: HttpRequest) => Reply | Promise<Reply>;
export interface SentRequest {
  path: string;
  method: string;
  params: Record<string, unknown>;
}

/** A service that answers each path by its route (4004 for others) and records what was sent. */
export function routedPlatform(state: {
  routes: () => Record<string, Route>;
  requests: () => SentRequest[];
}): HttpPlatform {
  return {
    createHttpClient: () => ({
      request: async (request) => {
        const path = new URL(request.url).pathname.slice(1);
        const params = (
          request.body?.type === 'json' ? request.body.value : (request.query ?? {})
        ) as Record<string, unknown>;
        state
          .requests()
          .push({ path, method: request.method, params: JSON.parse(JSON.stringify(params)) });
        const route = state.routes()[path];
        const reply = route ? await route(request) : { status: 4004, msg: 'Not found.' };
        if (reply instanceof HttpError) throw reply;
        const body = reply instanceof RawBody ? reply.body : JSON.stringify(reply);
        return { status: 200, statusMessage: 'OK', body };
      },
    }),
  };
}

export const ok = (data: unknown = null): Reply => ({ status: 0, data, msg: '' });

/** The toast on screen, if one is. */
export const toastText = () => {
  const overlay = overlayStore.getState().overlay;
  return overlay?.kind === 'toast' ? overlay.text : undefined;
};

/** The chat page once its conversation has loaded. */
export async function loaded(): Promise<ChatPageController> {
  const chat = new ChatPageController();
  await chat.initChatHistory();
  return chat;
}

export const texts = (chat: ChatPageController) => chat.messages.map((m) => m.text);
