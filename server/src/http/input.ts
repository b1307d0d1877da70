import { type FastifyInstance } from 'fastify';

import { badInput } from './envelope.js';

/** Deeper JSON is refused before it is parsed, so no recursive step (checks, serialising) meets it. */
export const MAX_JSON_DEPTH = 64;
const INT64_LIMIT = 2 ** 63;

/** The deepest nesting of arrays and objects in a JSON text, stopping once it passes the limit. */
export function jsonDepthOver(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

function memberPath(path: (string | number)[]): string {
  return path.reduce<string>(
    (name, part) =>
      typeof part === 'number' ? `${name}[${part}]` : name === '' ? part : `${name}.${part}`,
    '',
  );
}

/** A UTF-16 half of a pair standing alone: no UTF-8 can hold it, so storing it would change it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The first value neither engine can store as sent: text holding U+0000 (PostgreSQL refuses it)
 * or half a surrogate pair, a number that is not finite (1e999 parses as Infinity) or an integer
 * outside the signed 64-bit range. Answers a 4000 message naming the member, or undefined.
 */
export function unstorableMember(value: unknown, prefix = ''): string | undefined {
  const walk = (item: unknown, path: (string | number)[]): string | undefined => {
    if (path.length > MAX_JSON_DEPTH) return 'The request is nested too deeply.';
    const name = () => `${prefix}${memberPath(path)}`;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return `Member "${name()}" contains a NUL character.`;
      return LONE_SURROGATE.test(item) ? `Member "${name()}" is not valid text.` : undefined;
    }
    if (typeof item === 'number') {
      return !Number.isFinite(item) ||
        (Number.isInteger(item) && (item >= INT64_LIMIT || item < -INT64_LIMIT))
        ? `Member "${name()}" is out of range.`
        : undefined;
    }
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        const found = walk(item[i], [...path, i]);
        if (found) return found;
      }
      return undefined;
    }
    if (typeof item === 'object' && item !== null) {
      for (const [key, member] of Object.entries(item)) {
        if (key.includes('\u0000')) return 'A member name contains a NUL character.';
        if (LONE_SURROGATE.test(key)) return 'A member name is not valid text.';
        const found = walk(member, [...path, key]);
        if (found) return found;
      }
    }
    return undefined;
  };
  return walk(value, []);
}

/**
 * JSON bodies are parsed by Fastify's own parser (with its prototype-poisoning checks) once they
 * are known to be UTF-8 (a lenient decoder would turn bad bytes into U+FFFD without a word) and
 * their depth is sane; bodies and queries are then checked for what storage can't take, before
 * any handler (and so any text provider) runs.
 */
export function installInputChecks(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : fatalUtf8.decode(body);
    } catch {
      done(badInput('The request body is not valid UTF-8.'), undefined);
      return;
    }
    if (jsonDepthOver(text)) {
      done(badInput('The request is nested too deeply.'), undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('preHandler', async (request) => {
    const problem = unstorableMember(request.body) ?? unstorableMember(request.query);
    if (problem) throw badInput(problem);
  });
}
