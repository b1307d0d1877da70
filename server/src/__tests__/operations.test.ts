import { type AddressInfo } from 'node:net';

import { Validator } from '@seriousme/openapi-schema-validator';
import { afterEach, describe, expect, it } from 'vitest';

import { type TextProvider } from '../providers/text/types.js';
import { openStore } from '../storage/open.js';

import {
  databaseUrl,
  engines,
  freshSchema,
  startService,
  type TestService,
  tempDir,
  writerBody,
} from './testUtils.js';

let service: TestService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

const get = (url: string) => service!.app.inject({ method: 'GET', url });

/** A provider whose texts arrive only when the test says so. */
function heldProvider() {
  const waiting: (() => void)[] = [];
  const provider: TextProvider = {
    name: 'offline',
    description: 'held',
    write: () => new Promise((resolve) => waiting.push(() => resolve('A held text.'))),
    chat: () => Promise.resolve('A chat answer.'),
  };
  return { provider, waiting, release: () => waiting.splice(0).forEach((go) => go()) };
}

/** Polls instead of sleeping a guessed time. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe.each(engines)('operations on %s', (engine) => {
  it('health and readiness answer 200 with an envelope while the database answers', async () => {
    service = await startService(engine);
    for (const url of ['/healthz', '/readyz']) {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 0, data: null, msg: '' });
    }
  });

  it('readiness answers 503 once the database does not answer, health stays 200', async () => {
    const store = await openStore({
      databaseUrl: engine === 'postgres' ? databaseUrl : undefined,
      dataDir: tempDir(),
      schema: engine === 'postgres' ? freshSchema() : undefined,
    });
    service = await startService(engine, { store });
    expect((await get('/readyz')).statusCode).toBe(200);
    await store.close();
    const reply = await get('/readyz');
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toMatchObject({ status: 5000, data: null });
    expect((await get('/healthz')).statusCode).toBe(200);
  });

  it('shutdown refuses new connections and fails readiness at once, then lets a running generation finish', async () => {
    const held = heldProvider();
    service = await startService(engine, { text: held.provider });
    const token = await service.signIn('drain-1');
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;

    const generation = fetch(`${base}/api/openai_creator_v6`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ app: 'qlr2', ...writerBody('drain-1') }),
    }).then(async (response) => (await response.json()) as { status: number });
    await until(() => held.waiting.length === 1, 'the generation to start');

    let closed = false;
    const closing = service.close().then(() => (closed = true));
    expect((await get('/readyz')).statusCode).toBe(503);
    expect((await get('/healthz')).statusCode).toBe(200);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    expect(closed).toBe(false);

    held.release();
    expect((await generation).status).toBe(0);
    await closing;
    expect(closed).toBe(true);
    service = undefined;
  });
});

describe('shutdown', () => {
  it('waits for a generation no longer than the provider time-out', async () => {
    const held = heldProvider();
    service = await startService('sqlite', {
      text: held.provider,
      env: { QUILLORA_TEXT_TIMEOUT_MS: '200' },
    });
    const token = await service.signIn('drain-2');
    const generation = service.call('POST', '/api/openai_creator_v6', writerBody('drain-2'), token);
    await until(() => held.waiting.length === 1, 'the generation to start');
    await service.close();
    expect((await generation).status).toBe(5030);
    service = undefined;
  });

  it('answers requests that still arrive while it drains with 503 and an envelope', async () => {
    const held = heldProvider();
    service = await startService('sqlite', { text: held.provider });
    const token = await service.signIn('drain-3');
    const generation = service.call('POST', '/api/openai_creator_v6', writerBody('drain-3'), token);
    await until(() => held.waiting.length === 1, 'the generation to start');
    const closing = service.close();
    const late = await service.app.inject({ method: 'GET', url: '/api/config?app=qlr2' });
    expect(late.statusCode).toBe(503);
    expect(late.headers.connection).toBe('close');
    expect(late.json()).toMatchObject({ status: 5000, data: null });
    held.release();
    expect((await generation).status).toBe(0);
    await closing;
    service = undefined;
  });
});

describe('the OpenAPI document', () => {
  it('is valid OpenAPI 3.1 and describes every API route with its body or query and its reply', async () => {
    service = await startService('sqlite');
    const reply = await get('/api/openapi.json');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const document = reply.json() as {
      openapi: string;
      paths: Record<string, Record<string, Operation>>;
    };
    const validator = new Validator();
    const result = await validator.validate(document);
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');

    for (const [method, url] of API_ROUTES) {
      const operation = document.paths[url]?.[method];
      expect(operation, `${method} ${url}`).toBeDefined();
      const envelope = operation?.responses['200']?.content?.['application/json']?.schema;
      expect(envelope?.required, url).toEqual(['status', 'data', 'msg']);
      expect(operation?.requestBody ?? operation?.parameters, url).toBeDefined();
    }
    expect(Object.keys(document.paths).filter((path) => path.startsWith('/api/'))).toHaveLength(
      API_ROUTES.length,
    );
    const user = document.paths['/api/user']?.get;
    expect(user?.security).toEqual([{ session: [] }]);
    expect(
      user?.responses['200']?.content?.['application/json']?.schema?.properties?.data?.properties
        ?.balance,
    ).toEqual({ type: 'number' });
    expect(document.paths['/api/session']?.post?.security).toBeUndefined();
    expect(document.paths['/readyz']?.get?.responses['503']).toBeDefined();
  });
});

const API_ROUTES: ['get' | 'post', string][] = [
  ['get', '/api/config'],
  ['get', '/api/sign_in_methods'],
  ['post', '/api/session'],
  ['post', '/api/session_revoke'],
  ['get', '/api/user'],
  ['post', '/api/update_info'],
  ['post', '/api/share_to_friend'],
  ['post', '/api/delete_account'],
  ['post', '/api/track'],
  ['post', '/api/client_error'],
  ['post', '/api/record_action'],
  ['post', '/api/openai_creator_v6'],
  ['post', '/api/refresh_prompt'],
  ['get', '/api/generation_stream'],
  ['post', '/api/generation_stop'],
  ['post', '/api/update_record'],
  ['get', '/api/history_v2'],
  ['get', '/api/history_entry'],
  ['post', '/api/history_delete'],
  ['post', '/api/openai_chat_v2'],
  ['get', '/api/history_chat'],
  ['post', '/api/history_chat_delete'],
  ['get', '/api/template_v3'],
  ['post', '/api/user_template/update'],
  ['post', '/api/oss_policy'],
  ['get', '/api/export'],
  ['get', '/api/retention'],
];

interface Operation {
  security?: unknown;
  requestBody?: unknown;
  parameters?: unknown;
  responses: Record<
    string,
    {
      content?: Record<
        string,
        {
          schema?: {
            required?: string[];
            properties?: { data?: { properties?: Record<string, unknown> } };
          };
        }
      >;
    }
  >;
}

describe.each(engines)('metrics on %s', (engine) => {
  it('are off unless turned on', async () => {
    service = await startService(engine);
    const reply = await get('/metrics');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 4004, data: null });
  });

  it('count requests, generations, provider time and limit refusals in the Prometheus format', async () => {
    service = await startService(engine, {
      env: { QUILLORA_METRICS: 'on', QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_GENERATIONS: '2' },
    });
    const token = await service.signIn('metrics-1');
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const body = writerBody('metrics-1', `Write a poem about the sea, number ${i}`);
      statuses.push((await service.call('POST', '/api/openai_creator_v6', body, token)).status);
    }
    expect(statuses).toEqual([0, 0, 4029]);
    await service.call('GET', '/api/nowhere');
    // A page answered from the history cache is sent already serialised.
    for (let i = 0; i < 2; i++) {
      await service.call('GET', '/api/history_v2', { uid: 'metrics-1', page_num: 1 }, token);
    }

    const reply = await get('/metrics');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = reply.body;
    const route = 'route="/api/openai_creator_v6"';
    expect(text).toContain(
      `quillora_http_requests_total{${route},method="POST",status="200",code="0"} 2`,
    );
    expect(text).toContain(
      `quillora_http_requests_total{${route},method="POST",status="200",code="4029"} 1`,
    );
    expect(text).toContain(
      'quillora_http_requests_total{route="unmatched",method="GET",status="404",code="4004"} 1',
    );
    expect(text).toContain(
      'quillora_http_requests_total{route="/api/history_v2",method="GET",status="200",code="0"} 2',
    );
    expect(text).toContain(
      `quillora_http_request_duration_seconds_count{${route},method="POST",status="200"} 3`,
    );
    expect(text).toContain(
      'quillora_generations_total{provider="offline",kind="writer",outcome="done"} 2',
    );
    expect(text).toContain(
      'quillora_provider_duration_seconds_count{provider="offline",call="write",outcome="ok"} 2',
    );
    expect(text).toContain(`quillora_limit_refusals_total{${route}} 1`);
    expect(text).toContain('quillora_generations_running 0');
    expect(text).toContain('process_resident_memory_bytes');
    if (engine === 'postgres')
      expect(text).toMatch(/quillora_db_pool_connections\{state="total"\} [1-9]/);
    else expect(text).not.toContain('quillora_db_pool_connections');
  });
});
