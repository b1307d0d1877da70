/*
 * Follows a text generation over a server-sent event stream from a local server. The handler
 * writes the stream by hand, `onText` collects the growing text, and `follower.ended` settles with
 * one tagged result whether the stream finished, was refused, broke off or was closed. `serve` has
 * to run first, because it points the service address at the local server.
 */
import { createHash } from 'node:crypto';

import {
  replyJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '../../platform/http/testing/localServer';
import { PromptApis } from '../PromptApis';
import { Session } from '../session';
import { captureConsole, pointServiceAt, recordUi } from '../testing/requestHarness';

let server: LocalServer | undefined;

async function serve(handler: Handler): Promise<void> {
  server = await startLocalServer(handler);
  pointServiceAt(server.baseUrl);
}

/**
 * Frames one server-sent event; the blank line at its end is what completes it. `event('piece', {
 * piece: 'Once' })` gives the lines `event: piece` and `data: {"piece":"Once"}`.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
/**
 * Kept as text, because the hash that names the generation is taken over these exact characters;
 * another key order would give another hash.
 */
const payload = '{"uid":"u1","prompt":"Write a story","size":"S","cut":1,"type":"writer"}';

beforeEach(async () => {
  recordUi();
  captureConsole();
  Session._resetCache();
  await Session.clear();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('following a generation', () => {
  it('names it by its payload hash, hands on the text as it grows, and ends with its envelope', async () => {
    const answer = { id: 3, recordId: 3, result: 'Once upon', payload };
    await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // A line that starts with a colon is a comment in this format, so it must not reach
      // `onText`.
      response.write(': keep-alive\n\n' + event('piece', { piece: 'Once ' }));
      // The pause lets the second piece arrive separately. The follower hands on the whole text so
      // far, not just the new piece.
      setTimeout(() => {
        response.end(
          event('piece', { piece: 'upon' }) + event('end', { status: 0, data: answer, msg: '' }),
        );
      }, 20);
    });
    const texts: string[] = [];
    const follower = PromptApis.followGeneration({
      uid: 'u1',
      payload,
      onText: (t) => texts.push(t),
    });
    expect(await follower.ended).toEqual({ kind: 'ok', data: answer });
    expect(texts).toEqual(['Once ', 'Once upon']);
    expect(server?.requests[0]?.path).toBe('/api/generation_stream');
    expect(server?.requests[0]?.query).toMatchObject({
      uid: 'u1',
      payload_hash: createHash('sha256').update(payload).digest('hex'),
    });
  });

  it.each<[string, Handler, string]>([
    [
      'a refusal before the stream began',
      (_request, response) => replyJson(response, { status: 4004, data: null, msg: 'Gone.' }),
      'refused',
    ],
    [
      'a stream cut off before its end',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // The response ends properly at HTTP level but without an `end` event, so the result is
        // `malformed` and not a transport error.
        response.end(event('piece', { piece: 'Once' }));
      },
      'malformed',
    ],
  ])('%s ends it as %s', async (_name, handler, kind) => {
    await serve(handler);
    const follower = PromptApis.followGeneration({ uid: 'u1', payload, onText: () => {} });
    expect((await follower.ended).kind).toBe(kind);
  });

  it('closing it ends the request', async () => {
    await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write(': keep-alive\n\n');
    });
    // The handler leaves the response open, so only `close` can settle `ended` here. It resolves
    // as cancelled and does not reject.
    const follower = PromptApis.followGeneration({ uid: 'u1', payload, onText: () => {} });
    follower.close();
    expect(await follower.ended).toMatchObject({ kind: 'transport', errorKind: 'cancelled' });
  });
});
