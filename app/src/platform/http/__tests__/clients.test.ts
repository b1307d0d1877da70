import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { JSDOM, VirtualConsole } from 'jsdom';

import {
  neverAnswer,
  refusingBaseUrl,
  replyJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '../testing/local_server';
import { createNodeHttpClient } from '../testing/node_client';
import { CancelToken, HttpError, type HttpClient, type HttpRequest } from '../types';
import { createXhrClient } from '../xhr_client';

const LONG = 10000;
const timeouts = { connect: LONG, send: LONG, receive: LONG };

/** The XMLHttpRequest client on jsdom's XMLHttpRequest, whose page shares the server's origin. */
function xhrClientFor(baseUrl: string): HttpClient {
  // A silent console: jsdom would print every failed connection.
  const { window } = new JSDOM('', { url: baseUrl, virtualConsole: new VirtualConsole() });
  return createXhrClient({
    makeXhr: () => new window.XMLHttpRequest(),
    describeNetworkFailure: () => ({ kind: 'other', message: 'Network request failed' }),
    formFile: async (file) => new window.Blob([file.blob ? await file.blob.arrayBuffer() : '']),
    makeFormData: () => new window.FormData(),
  });
}

const clients: [string, (baseUrl: string) => HttpClient][] = [
  ['the XMLHttpRequest client', xhrClientFor],
  ['the Node client', () => createNodeHttpClient()],
];

let server: LocalServer | undefined;

async function serve(handler: Handler): Promise<LocalServer> {
  server = await startLocalServer(handler);
  return server;
}

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe.each(clients)('%s', (_name, makeClient) => {
  it('sends the query in map order with the headers, and answers status, message and body', async () => {
    const local = await serve((_request, response) =>
      replyJson(response, { status: 0, data: 'ok' }),
    );
    const reply = await makeClient(local.baseUrl).request({
      method: 'GET',
      url: `${local.baseUrl}api/user`,
      query: { uid: 'u 1', n: 3, app: 'qlr2' },
      headers: { Authorization: 'Bearer t' },
      timeouts,
    });
    expect(reply).toEqual({ status: 200, statusMessage: 'OK', body: '{"status":0,"data":"ok"}' });
    const [received] = local.requests;
    expect(received?.method).toBe('GET');
    expect(received?.query).toEqual({ uid: 'u 1', n: '3', app: 'qlr2' });
    expect(Object.keys(received?.query ?? {})).toEqual(['uid', 'n', 'app']);
    expect(received?.headers.authorization).toBe('Bearer t');
  });

  it.each(['POST', 'PUT'] as const)('%s sends the map as a JSON body', async (method) => {
    const local = await serve((_request, response) => replyJson(response, {}));
    await makeClient(local.baseUrl).request({
      method,
      url: `${local.baseUrl}api/x`,
      body: { type: 'json', value: { a: 1, b: 'two' } },
      timeouts,
    });
    const [received] = local.requests;
    expect(received?.method).toBe(method);
    expect(received?.headers['content-type']).toMatch(/^application\/json/);
    expect(received?.body).toBe('{"a":1,"b":"two"}');
  });

  it('turns a status outside 200 to 299 into a bad-status failure carrying the reply', async () => {
    const local = await serve((_request, response) => {
      response.writeHead(503, 'Service Unavailable');
      response.end('down for a while');
    });
    const error = await failureOf(
      makeClient(local.baseUrl).request({ method: 'GET', url: `${local.baseUrl}x`, timeouts }),
    );
    expect(error.kind).toBe('badStatus');
    expect(error.response).toEqual({
      status: 503,
      statusMessage: 'Service Unavailable',
      body: 'down for a while',
    });
  });

  it('ends a reply that never comes with a receive time-out', async () => {
    const local = await serve(neverAnswer);
    const error = await failureOf(
      makeClient(local.baseUrl).request({
        method: 'GET',
        url: `${local.baseUrl}x`,
        timeouts: { ...timeouts, receive: 200 },
      }),
    );
    expect(error.kind).toBe('receiveTimeout');
    expect(error.message.toLowerCase()).toContain('timeout');
  });

  it('ends a reply that stalls half-way with a receive time-out', async () => {
    const local = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status":');
    });
    const error = await failureOf(
      makeClient(local.baseUrl).request({
        method: 'GET',
        url: `${local.baseUrl}x`,
        timeouts: { ...timeouts, receive: 300 },
      }),
    );
    expect(error.kind).toBe('receiveTimeout');
  });

  it('hands the body so far to the caller while the reply is still being written', async () => {
    let finish: () => void = () => undefined;
    const local = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('first ');
      finish = () => response.end('second');
    });
    const seen: string[] = [];
    const reply = makeClient(local.baseUrl).request({
      method: 'GET',
      url: `${local.baseUrl}x`,
      timeouts,
      onReceiveProgress: (bodySoFar) => {
        seen.push(bodySoFar);
        if (bodySoFar === 'first ') finish();
      },
    });
    expect((await reply).body).toBe('first second');
    expect(seen[0]).toBe('first ');
    expect(seen.at(-1)).toBe('first second');
  });

  it('reports a request it cannot even start as a transport failure', async () => {
    const error = await failureOf(
      makeClient('http://127.0.0.1/').request({ method: 'GET', url: 'http://[::1/', timeouts }),
    );
    expect(error.kind).toBe('other');
  });

  it('cancels a running request, and refuses to start one already cancelled', async () => {
    const local = await serve(neverAnswer);
    const client = makeClient(local.baseUrl);
    const token = new CancelToken();
    const running = failureOf(
      client.request({ method: 'GET', url: `${local.baseUrl}x`, timeouts, cancelToken: token }),
    );
    setTimeout(() => token.cancel(), 50);
    expect((await running).kind).toBe('cancelled');
    const again = await failureOf(
      client.request({ method: 'GET', url: `${local.baseUrl}x`, timeouts, cancelToken: token }),
    );
    expect(again.kind).toBe('cancelled');
  });

  it('posts a multipart form with its fields and file, reporting progress up to the whole size', async () => {
    const local = await serve((_request, response) => {
      response.writeHead(200);
      response.end('');
    });
    const progress: [number, number][] = [];
    const request: HttpRequest = {
      method: 'POST',
      url: `${local.baseUrl}oss`,
      body: {
        type: 'form',
        parts: [
          { name: 'key', value: 'avatar/1.png' },
          {
            name: 'file',
            file: { blob: new Blob(['PNGDATA']), fileName: 'a.png', contentType: 'image/png' },
          },
        ],
      },
      timeouts,
      onSendProgress: (sent, total) => progress.push([sent, total]),
    };
    await makeClient(local.baseUrl).request(request);
    const [received] = local.requests;
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.body).toContain('name="key"');
    expect(received?.body).toContain('avatar/1.png');
    expect(received?.body).toContain('filename="a.png"');
    const last = progress[progress.length - 1];
    expect(last?.[0]).toBe(last?.[1]);
  });
});

describe('telling failures apart', () => {
  it('the Node client names a refused connection', async () => {
    const baseUrl = await refusingBaseUrl();
    const error = await failureOf(
      createNodeHttpClient().request({ method: 'GET', url: baseUrl, timeouts }),
    );
    expect(error.kind).toBe('connectionRefused');
  });

  it('XMLHttpRequest hides why a connection failed, so a refused one counts as "other"', async () => {
    const baseUrl = await refusingBaseUrl();
    const error = await failureOf(
      xhrClientFor(baseUrl).request({ method: 'GET', url: baseUrl, timeouts }),
    );
    expect(error.kind).toBe('other');
  });

  it('XMLHttpRequest without a status text answers the standard reason phrase', async () => {
    const local = await serve((_request, response) => {
      response.writeHead(504, '');
      response.end('');
    });
    const error = await failureOf(
      xhrClientFor(local.baseUrl).request({ method: 'GET', url: local.baseUrl, timeouts }),
    );
    expect(error.response?.statusMessage).toBe('Gateway Timeout');
  });

  it('a request with a body is still connecting until the platform confirms bytes sent', async () => {
    // jsdom reports upload progress only once the reply starts, so a silent server keeps it connecting.
    const local = await serve(neverAnswer);
    const error = await failureOf(
      xhrClientFor(local.baseUrl).request({
        method: 'POST',
        url: `${local.baseUrl}x`,
        body: { type: 'json', value: {} },
        timeouts: { ...timeouts, connect: 200 },
      }),
    );
    expect(error.kind).toBe('connectTimeout');
    expect(error.message.toLowerCase()).not.toContain('timeout');
  });

  it('a body the server does not read ends in a send time-out', async () => {
    const stalled = http.createServer(() => undefined);
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as AddressInfo;
    try {
      const error = await failureOf(
        createNodeHttpClient().request({
          method: 'POST',
          url: `http://127.0.0.1:${port}/x`,
          body: { type: 'json', value: { text: 'x'.repeat(64 * 1024 * 1024) } },
          timeouts: { ...timeouts, send: 300 },
        }),
      );
      expect(error.kind).toBe('sendTimeout');
    } finally {
      stalled.closeAllConnections();
      await new Promise<void>((resolve) => stalled.close(() => resolve()));
    }
  });
});
