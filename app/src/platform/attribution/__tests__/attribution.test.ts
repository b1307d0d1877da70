import http from 'node:http';

import {
  replyJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '../../http/testing/local_server';
import { createAttributionService } from '../index';

let server: LocalServer | undefined;

// React Native's Jest setup stands a mock in for fetch; Node's own HTTP posts for real.
function nodePost(url: string, init: RequestInit) {
  return new Promise<{ ok: boolean; status: number; text: () => Promise<string> }>(
    (resolve, reject) => {
      const request = http.request(
        url,
        { method: init.method, headers: init.headers as Record<string, string> },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            const body = Buffer.concat(chunks).toString('utf8');
            resolve({ ok: status >= 200 && status <= 299, status, text: async () => body });
          });
        },
      );
      request.on('error', reject);
      request.end(init.body as string);
    },
  );
}

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The service with a linked module answering the token, and a local server in Apple's place. */
async function serviceWith(handler: Handler, token: () => Promise<string> = async () => 'tok') {
  server = await startLocalServer(handler);
  return createAttributionService(
    () => ({ attributionToken: token }),
    nodePost,
    `${server.baseUrl}api/v1/`,
  );
}

describe('search-ads attribution', () => {
  it('asks the native module for the token', async () => {
    const service = await serviceWith(
      () => undefined,
      async () => 'native-token',
    );
    await expect(service.attributionToken()).resolves.toBe('native-token');
  });

  it('fails without the native module (Android, the web, a build without it)', async () => {
    const service = createAttributionService(() => null);
    await expect(service.attributionToken()).rejects.toThrow('QuilloraAdServices is not linked');
  });

  it('posts the token as plain text and answers the details', async () => {
    const service = await serviceWith((_request, response) =>
      replyJson(response, { attribution: true, orgId: 40669820, campaignId: 542370539 }),
    );
    await expect(service.attributionDetails('tok')).resolves.toEqual({
      attribution: true,
      orgId: 40669820,
      campaignId: 542370539,
    });
    expect(server!.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/v1/',
        body: 'tok',
        headers: expect.objectContaining({ 'content-type': 'text/plain' }),
      }),
    ]);
  });

  it.each([
    ['an empty reply', (_r: unknown, response: Parameters<Handler>[1]) => response.end('')],
    ['a JSON null', (_r: unknown, response: Parameters<Handler>[1]) => replyJson(response, null)],
  ])('answers null for %s', async (_name, handler) => {
    const service = await serviceWith(handler);
    await expect(service.attributionDetails('tok')).resolves.toBeNull();
  });

  it.each([
    ['a token Apple has not settled yet (404)', 404, {}],
    ['a token Apple does not know (400)', 400, {}],
    ['a reply that is not an object', 200, [1, 2]],
  ])('fails for %s', async (_name, status, body) => {
    const service = await serviceWith((_request, response) => replyJson(response, body, status));
    await expect(service.attributionDetails('tok')).rejects.toThrow();
  });

  it('asks nothing for an empty token', async () => {
    const service = await serviceWith(() => undefined);
    await expect(service.attributionDetails('')).rejects.toThrow('no attribution token');
    expect(server!.requests).toHaveLength(0);
  });
});
