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
