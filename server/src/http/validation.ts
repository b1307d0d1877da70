import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { type FastifySchemaValidationError } from 'fastify/types/schema.js';

import { characterCount } from './characters.js';

/** Bodies are checked strictly (a number sent as text is a wrong type); query values arrive as text and are converted. */
const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false, strict: false });
const queryAjv = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: false, strict: false });
for (const ajv of [bodyAjv, queryAjv]) {
  ajv.addKeyword({
    keyword: 'maxCharacters',
    type: 'string',
    schemaType: 'number',
    validate: (max: number, text: string) => characterCount(text) <= max,
  });
}

/** The keywords that refuse a text as too long. */
export const TOO_LONG = new Set(['maxLength', 'maxCharacters']);

export function compilerFor(httpPart: string | undefined) {
  return httpPart === 'querystring' || httpPart === 'params' ? queryAjv : bodyAjv;
}

export function compileBodySchema<T>(schema: object): ValidateFunction<T> {
  return bodyAjv.compile<T>(schema);
}

/** "history[0].input" for "/history/0/input". */
function memberName(instancePath: string, extra?: string): string {
  const parts = instancePath.split('/').filter((p) => p !== '');
  if (extra) parts.push(extra);
  return parts.reduce(
    (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
    '',
  );
}

type AnyValidationError = ErrorObject | FastifySchemaValidationError;

/** A short message naming the member at fault, for status 4000. */
export function describeValidation(errors: AnyValidationError[], prefix = ''): string {
  const first = errors[0];
  if (!first) return 'Invalid request.';
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required' && typeof params.missingProperty === 'string') {
    return `Missing member "${prefix}${memberName(first.instancePath, params.missingProperty)}".`;
  }
  const member = memberName(first.instancePath);
  if (member === '' && prefix === '') {
    return first.keyword === 'type' ? 'The request must be a JSON object.' : 'Invalid request.';
  }
  const name = `${prefix}${member}`.replace(/\.$/, '');
  switch (first.keyword) {
    case 'type':
      return `Member "${name}" has the wrong type.`;
    case 'maxLength':
    case 'maxCharacters':
    case 'maxItems':
      return `Member "${name}" is too long.`;
    case 'minLength':
    case 'minItems':
      return `Member "${name}" is too short.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `Member "${name}" is out of range.`;
    default:
      return `Member "${name}" has an invalid value.`;
  }
}
