/** A JSON object as it arrives (not an array, not null): what a reply or a record is read from. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^-?\d+$/;

/**
 * A JSON member read as an integer: a number without a fraction or, where `text` allows it (members
 * that older replies and stored records carry as text), the decimal text of one. Anything else,
 * 1.5 and "1e3" among it, is no integer.
 */
export function readInteger(value: unknown, options: { text?: boolean } = {}): number | undefined {
  const number =
    typeof value === 'string' && options.text === true && DECIMAL.test(value.trim())
      ? Number(value.trim())
      : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}
