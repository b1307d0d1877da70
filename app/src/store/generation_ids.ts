import { randomService } from '../platform/random';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The name the service files a generation under: 128 random bits as 22 characters of base64url. */
export function newGenerationKey(): string {
  const bytes = randomService.randomBytes(16);
  let key = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      key += BASE64URL[(value >> bits) & 63];
    }
  }
  if (bits > 0) key += BASE64URL[(value << (6 - bits)) & 63];
  return key;
}

/**
 * A client id none of the listed items has. Random rather than counted, so that a generation sent
 * after a restart never takes the id of one restored from before it.
 */
export function newClientId(taken: (id: number) => boolean): number {
  for (;;) {
    const [a = 0, b = 0, c = 0, d = 0] = randomService.randomBytes(4);
    const id = (((a & 0x7f) << 24) | (b << 16) | (c << 8) | d) >>> 0;
    if (id !== 0 && !taken(id)) return id;
  }
}
