import { type Static, type TSchema, type TProperties, type TUnsafe, Type } from 'typebox';

/** The app's name on every request. */
export const AppMember = Type.Literal('qlr2');

/** A request: the members of its body or query, with "app". */
export const request = <P extends TProperties>(properties: P) =>
  Type.Object({ app: AppMember, ...properties });

export const Uid = Type.String({ minLength: 1, maxLength: 200 });

/** Record ids travel as integers from the writer and as decimal text from the history screens. */
export const RecordId = Type.Union([
  Type.Integer({ minimum: 1, maximum: 9007199254740991 }),
  Type.String({ pattern: '^[1-9][0-9]{0,15}$' }),
]);
export type RecordId = Static<typeof RecordId>;

/**
 * Code points a user's character may take at most, as the schemas' bound on a text's raw length:
 * a family emoji with skin tones takes eleven.
 */
const CODE_POINTS_PER_CHARACTER = 16;

/** The raw length that a text of `max` characters cannot exceed. */
export const rawBound = (max: number): number => max * CODE_POINTS_PER_CHARACTER;

/**
 * A member holding a user's text of at most `max` characters, counted as grapheme clusters by the
 * service's `maxCharacters` keyword (an emoji or an accented letter is one character).
 */
export const UserText = (max: number) =>
  Type.String({ maxLength: rawBound(max), maxCharacters: max });

/** The schema, or null: one `type` list, so that validation and its messages stay those of the schema. */
export const Nullable = <T extends TSchema>(schema: T): TUnsafe<Static<T> | null> => {
  const { type } = schema as unknown as { type: string };
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
};

/** One of the given texts. */
export const Choice = <const V extends readonly string[]>(values: V) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });

/** Every reply: status 0 with the data, or a failure's status and message with data null. */
export const envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), data, msg: Type.String() });
export type Envelope<T = unknown> = Static<ReturnType<typeof envelope<TUnsafe<T | null>>>>;
