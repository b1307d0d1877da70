/** Schema pieces shared by the routes; each route states its own members next to its handler. */
export const appMember = { type: 'string', const: 'qlr2' } as const;
export const uidMember = { type: 'string', minLength: 1, maxLength: 200 } as const;
/** Record ids travel as integers from the writer and as decimal text from the history screens. */
export const recordId = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 9007199254740991 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
} as const;

export function objectSchema(
  properties: Record<string, object>,
  required: string[] = [],
): { type: 'object'; properties: Record<string, object>; required: string[] } {
  return {
    type: 'object',
    properties: { app: appMember, ...properties },
    required: ['app', ...required],
  };
}

export const toId = (value: number | string): number => Number(value);

/** Reply schemas: the envelope around a route's data, which fast-json-stringify serialises. */
export const nullable = (schema: { type: string } & Record<string, unknown>) => ({
  ...schema,
  type: [schema.type, 'null'],
});

const envelopeOf = (data: object) => ({
  type: 'object',
  properties: { status: { type: 'integer' }, data, msg: { type: 'string' } },
  required: ['status', 'data', 'msg'],
});

/** Failures carry data null; transport failures (4xx) carry the same envelope. */
export function replies(data: object = { type: 'null' }) {
  return {
    200: envelopeOf(data),
    '4xx': envelopeOf({ type: 'null' }),
  };
}

/** The reply of a route whose success carries an object: that object, or null on failure. */
export const repliesWith = (data: { type: 'object' | 'array' } & Record<string, unknown>) =>
  replies(nullable(data));

export const textType = { type: 'string' } as const;
export const integerType = { type: 'integer' } as const;
