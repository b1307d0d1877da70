import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { type Config } from '../config.js';

export type LogFormat = 'json' | 'text';

const LEVEL_NAMES: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** Members of a log entry that the text line shows in its own words, or never. */
const SHOWN_APART = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

function clock(time: unknown): string {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  return date.toTimeString().slice(0, 8);
}

/**
 * One short line for a JSON log entry: the time, the level unless it is info, and the request
 * ("GET /api/user 200 4 ms") or the message with its other members; an error adds its stack.
 */
export function textLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const level = typeof entry.level === 'number' ? (LEVEL_NAMES[entry.level] ?? 'log') : 'log';
  const parts = [clock(entry.time)];
  if (level !== 'info') parts.push(level.toUpperCase());
  if (entry.msg === 'request') {
    parts.push(
      `${String(entry.method)} ${String(entry.path)} ${String(entry.status)} ${String(entry.ms)} ms`,
    );
  } else {
    parts.push(String(entry.msg ?? ''));
    const rest = Object.entries(entry).filter(([key]) => !SHOWN_APART.has(key));
    if (rest.length > 0) {
      parts.push(
        `(${rest.map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`).join(', ')})`,
      );
    }
  }
  let line = parts.join(' ');
  const err = entry.err as { message?: unknown; stack?: unknown } | undefined;
  if (err) line += `\n${String(err.stack ?? err.message ?? '')}`.replace(/\n/g, '\n  ');
  return line;
}

/** The logger settings: JSON lines for machines (the default), or short text lines for a person. */
export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  return {
    level: config.log.level,
    ...(config.log.format === 'text'
      ? { stream: { write: (json: string) => process.stdout.write(`${textLine(json)}\n`) } }
      : {}),
  };
}

/**
 * One entry per request, when it has been answered, instead of one when it arrives and one when it
 * is answered: its method, its path (never the query, which carries search words and user ids),
 * status and time. The app's connectivity probe, a HEAD of the page every little while, is logged
 * at debug level, below the default.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const path = request.url.split('?')[0] ?? '';
    const entry = {
      method: request.method,
      path,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...entry, err: error }, 'request');
    else if (request.method === 'HEAD' && path === '/') reply.log.debug(entry, 'request');
    else reply.log.info(entry, 'request');
  }
}
