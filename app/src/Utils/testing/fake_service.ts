import { BuildSettings } from '../../base/build_settings';
import { Prefs } from '../../base/pref_keys';
import {
  type ReceivedRequest,
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../platform/http/testing/local_server';
import { overlayStore } from '../overlay/overlay_store';
import { dismissLoading, showLoading } from '../overlay/toast';
import { Session } from '../session/session';

/** One answer of the fake service: the envelope's data, or a whole envelope. */
export type FakeRoute = (body: Record<string, unknown>) => unknown;

export interface FakeService {
  server: LocalServer;
  /** The JSON bodies (or queries, for GET) each path received, in order. */
  received(path: string): Record<string, unknown>[];
  close(): Promise<void>;
}

const settings = BuildSettings as { apiBaseUrl: string };

/** The query of a GET, the JSON body of a JSON POST, nothing for other bodies (forms). */
function bodyOf(request: ReceivedRequest): Record<string, unknown> {
  if (request.method === 'GET') return request.query;
  if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) return {};
  return JSON.parse(request.body || '{}') as Record<string, unknown>;
}

/**
 * A service on 127.0.0.1 answering the given paths ("api/user" → route) with status 0 and the
 * route's result as data, with the envelope a route answers as `{ envelope }`, with a bare HTTP
 * reply for `{ http, text }`, or dropping the connection for `{ drop: true }`. Points the app at it.
 */
export async function startFakeService(routes: Record<string, FakeRoute>): Promise<FakeService> {
  const original = settings.apiBaseUrl;
  const server = await startLocalServer((request, response) => {
    const body = bodyOf(request);
    const route = routes[request.path.slice(1)];
    if (!route) {
      replyJson(response, { status: 4004, data: null, msg: 'Not found.' });
      return;
    }
    const result = route(body) as
      { envelope?: unknown; drop?: boolean; http?: number; text?: string } | undefined;
    if (result && typeof result === 'object' && result.drop === true) {
      response.destroy();
      return;
    }
    if (result && typeof result === 'object' && typeof result.http === 'number') {
      response.writeHead(result.http, { 'Content-Type': 'text/plain' });
      response.end(result.text ?? '');
      return;
    }
    replyJson(
      response,
      result && typeof result === 'object' && 'envelope' in result
        ? result.envelope
        : { status: 0, data: result ?? null, msg: '' },
    );
  });
  settings.apiBaseUrl = server.baseUrl;
  return {
    server,
    received: (path) =>
      server.requests.filter((request) => request.path === `/${path}`).map(bodyOf),
    close: async () => {
      settings.apiBaseUrl = original;
      await server.close();
    },
  };
}

/** The toast on screen now, if any. */
export function shownToast(): string | undefined {
  const overlay = overlayStore.getState().overlay;
  return overlay?.kind === 'toast' ? overlay.text : undefined;
}

export function isLoadingShown(): boolean {
  return overlayStore.getState().overlay?.kind === 'loading';
}

/** Clears the overlay and stops a toast's timer, so that nothing outlives the test. */
export function clearOverlay(): void {
  showLoading();
  dismissLoading();
}

/** Lets pending promise callbacks and event-bus deliveries run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Polls until the check passes. The bound is a number of polls, not a deadline: a busy machine
 * makes the wait longer, never the verdict different.
 */
export async function eventually(check: () => void, polls = 1500): Promise<void> {
  for (let poll = 0; ; poll += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (poll >= polls) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** An empty preference store and no session, read afresh from the secure store. */
export async function freshStores(): Promise<void> {
  await Prefs.clear();
  Session._resetCache();
  await Session.clear();
}
