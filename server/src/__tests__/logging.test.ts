import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../config.js';
import { RequestLog, textLine } from '../http/logging.js';

const at = new Date(2026, 4, 1, 9, 5, 7).getTime();

describe('the log', () => {
  it('writes one entry per answered request, without the query, the periodic HEAD / at debug', async () => {
    const entries: Record<string, unknown>[] = [];
    const app = Fastify({
      logger: {
        level: 'debug',
        stream: { write: (line: string) => entries.push(JSON.parse(line) as never) },
      },
      logController: new RequestLog(),
    });
    app.get('/*', async () => 'page');
    await app.inject({ method: 'GET', url: '/api/history_v2?keyword=secret&uid=u1' });
    await app.inject({ method: 'HEAD', url: '/' });
    await app.inject({ method: 'GET', url: '/' });
    await app.close();
    const requests = entries.filter((entry) => entry.msg === 'request');
    expect(
      requests.map(({ level, method, path, status }) => [level, method, path, status]),
    ).toEqual([
      [30, 'GET', '/api/history_v2', 200],
      [20, 'HEAD', '/', 200],
      [30, 'GET', '/', 200],
    ]);
    expect(JSON.stringify(entries)).not.toContain('secret');
  });

  it.each([
    [
      'a request',
      {
        level: 30,
        time: at,
        msg: 'request',
        method: 'GET',
        path: '/api/user',
        status: 200,
        ms: 4,
        reqId: 'req-1',
      },
      '09:05:07 GET /api/user 200 4 ms',
    ],
    [
      'a warning with its members',
      { level: 40, time: at, msg: 'identity keys unavailable', provider: 'google', reqId: 'req-2' },
      '09:05:07 WARN identity keys unavailable (provider=google)',
    ],
    [
      'an error with its stack',
      {
        level: 50,
        time: at,
        msg: 'request failed',
        err: { message: 'boom', stack: 'Error: boom\n    at x' },
      },
      '09:05:07 ERROR request failed\n  Error: boom\n      at x',
    ],
    ['a line that is not JSON', 'plain words\n', 'plain words'],
  ])('reads %s as one short text line', (_name, entry, line) => {
    expect(textLine(typeof entry === 'string' ? entry : JSON.stringify(entry))).toBe(line);
  });

  it('is JSON at info unless told; text and other levels by setting', () => {
    expect(loadConfig({}).log).toEqual({ format: 'json', level: 'info' });
    expect(loadConfig({ QUILLORA_LOG_FORMAT: 'text', QUILLORA_LOG_LEVEL: 'debug' }).log).toEqual({
      format: 'text',
      level: 'debug',
    });
    expect(() => loadConfig({ QUILLORA_LOG_FORMAT: 'pretty' })).toThrow(ConfigError);
    expect(() => loadConfig({ QUILLORA_LOG_LEVEL: 'loud' })).toThrow(ConfigError);
  });
});
