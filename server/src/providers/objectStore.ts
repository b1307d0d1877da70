import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { type UploadPolicy } from '@quillora/protocol';

import { type Config } from '../config.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const POLICY_LIFETIME_MS = 15 * 60 * 1000;
const KEY_LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Anchored at both ends and limited to one folder, digits and letters, so a matching key cannot
 * hold ".." or a further slash.
 */
const KEY_PATTERN = /^Avator\/\d{5,8}[A-Za-z]{12}\.png$/;

interface Credentials {
  bucket: string;
  url: string;
  accessKeyId: string;
  accessKeySecret: string;
}

function randomText(alphabet: string, length: number): string {
  let out = '';
  // randomInt excludes its upper bound and is uniform, so the index is in range and each letter
  // equally likely.
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/** The policy text of the upload form: the app's fixed layout plus the key condition and the size cap (10 MiB at most). */
export function policyText(
  expiration: string,
  bucket: string,
  key: string,
  cap: number = MAX_UPLOAD_BYTES,
): string {
  return (
    `{"expiration": "${expiration}","conditions": [{"bucket": "${bucket}" },` +
    `["eq", "$key", ${JSON.stringify(key)}],["content-length-range", 0, ${Math.min(cap, MAX_UPLOAD_BYTES)}]]}`
  );
}

export const policyField = (policy: string): string =>
  Buffer.from(policy, 'utf8').toString('base64');

/** Base64 of HMAC-SHA1 over the policy field's UTF-8 bytes, keyed with the secret's UTF-8 bytes. */
export function signPolicy(field: string, secret: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(field, 'utf8'))
    .digest('base64');
}

/** "Avator/" + date without separators or leading zeros + 12 random letters + ".png". */
export function makeObjectKey(now: Date): string {
  // UTC months count from zero, hence the + 1. 7 March 2025 gives "202537".
  const date = `${now.getUTCFullYear()}${now.getUTCMonth() + 1}${now.getUTCDate()}`;
  return `Avator/${date}${randomText(KEY_LETTERS, 12)}.png`;
}

export const isObjectKey = (key: string): boolean => KEY_PATTERN.test(key);

/**
 * Reuses the saved pair so that forms signed before a restart still pass checkForm. A file that
 * lacks either field is replaced by a new pair; one that is not valid JSON throws.
 */
function loadEmbeddedCredentials(dataDir: string, url: string): Credentials {
  const file = path.join(dataDir, 'oss-credentials.json');
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<Credentials>;
    if (typeof saved.accessKeyId === 'string' && typeof saved.accessKeySecret === 'string') {
      return {
        bucket: 'quillora-embedded',
        url,
        accessKeyId: saved.accessKeyId,
        accessKeySecret: saved.accessKeySecret,
      };
    }
  }
  mkdirSync(dataDir, { recursive: true });
  // 30 random bytes make 40 base64url characters, of which 30 are kept, about 180 bits.
  const created = {
    accessKeyId: `EMB${randomText(ALNUM, 21)}`,
    accessKeySecret: randomBytes(30).toString('base64url').slice(0, 30),
  };
  writeFileSync(file, JSON.stringify(created), { mode: 0o600 });
  // The mode given to writeFileSync applies only when the file is created, so an existing file
  // needs its permissions set here.
  chmodSync(file, 0o600);
  return { bucket: 'quillora-embedded', url, ...created };
}

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';
/** Enough of a file's start to tell the three picture formats apart. */
export const SIGNATURE_BYTES = 12;

/** The picture format of a file by its first bytes (never by its name), or undefined. */
export function imageType(head: Uint8Array): ImageType | undefined {
  // Reading past the end of a short head gives undefined, which equals no byte, so a truncated
  // file simply fails to match.
  const at = (offset: number, ...bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // Bytes 4 to 7 vary between files and are skipped; the last byte compared is at offset 11, which
  // is why SIGNATURE_BYTES is 12.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return undefined;
}

export type UploadCheck = { ok: true } | { ok: false; reason: string };

/** Signs avatar uploads; in the embedded mode it is also the storage that checks and keeps them. */
export class ObjectStore {
  readonly embedded: boolean;
  readonly url: string;
  readonly dir: string;
  private readonly credentials: Credentials;

  constructor(config: Pick<Config, 'oss' | 'publicUrl' | 'dataDir'>) {
    this.dir = path.join(config.dataDir, 'oss');
    if (config.oss.kind === 'bucket') {
      this.embedded = false;
      this.credentials = config.oss;
    } else {
      this.embedded = true;
      // Joined without a separator, so publicUrl has to end with a slash.
      this.credentials = loadEmbeddedCredentials(config.dataDir, `${config.publicUrl}oss`);
    }
    this.url = this.credentials.url;
  }

  describe(): string {
    return this.embedded
      ? `embedded, files under ${this.dir}, served at ${this.url}`
      : `bucket ${this.credentials.bucket} at ${this.url}`;
  }

  /** A signed form for one new key, taking at most `cap` bytes. */
  policyFor(now: Date, cap: number = MAX_UPLOAD_BYTES): UploadPolicy {
    const key = makeObjectKey(now);
    const expiration = new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString();
    const policy = policyField(policyText(expiration, this.credentials.bucket, key, cap));
    return {
      url: this.url,
      key,
      policy,
      OSSAccessKeyId: this.credentials.accessKeyId,
      signature: signPolicy(policy, this.credentials.accessKeySecret),
      success_action_status: '200',
    };
  }

  /** An avatar must be a picture address inside this store. */
  isOwnAddress(address: string): boolean {
    return this.keyOf(address) !== undefined;
  }

  /** The key of a picture address of this store, or undefined. */
  keyOf(address: string): string | undefined {
    const prefix = `${this.url}/`;
    const key = address.slice(prefix.length);
    return address.startsWith(prefix) && isObjectKey(key) ? key : undefined;
  }

  /** Forgets a picture that this embedded store keeps; a configured bucket manages its own objects. */
  async remove(address: string): Promise<void> {
    if (!this.embedded || !this.isOwnAddress(address)) return;
    // The + 1 skips the slash after the url, leaving the key. With force, a picture that is
    // already gone is not an error.
    await rm(this.pathOf(address.slice(this.url.length + 1)), { force: true });
  }

  /** The checks the storage service makes on a form before it takes the file. */
  checkForm(fields: Record<string, string>, now: Date): UploadCheck {
    const { key, policy, OSSAccessKeyId: keyId, signature } = fields;
    if (!key || !policy || !keyId || !signature)
      return { ok: false, reason: 'missing form fields' };
    if (keyId !== this.credentials.accessKeyId) return { ok: false, reason: 'unknown access key' };
    const expected = Buffer.from(signPolicy(policy, this.credentials.accessKeySecret));
    const given = Buffer.from(signature);
    // timingSafeEqual throws on buffers of different length, so lengths are compared first; it
    // then takes the same time wherever the bytes differ.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { ok: false, reason: 'signature mismatch' };
    }
    if (!isObjectKey(key)) return { ok: false, reason: 'key not allowed' };
    let parsed: unknown;
    try {
      // Reached only once the signature matches, so the text parsed here was signed with this
      // store's secret.
      parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    } catch {
      return { ok: false, reason: 'policy unreadable' };
    }
    const doc = parsed as { expiration?: unknown; conditions?: unknown };
    // A missing or unreadable date becomes NaN and is refused as expired, as is one equal to now.
    const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
    if (!Number.isFinite(expires) || expires <= now.getTime())
      return { ok: false, reason: 'policy expired' };
    if (!Array.isArray(doc.conditions)) return { ok: false, reason: 'policy without conditions' };
    // Every condition must be understood and met, and both flags must end up true: a policy that
    // names no key or no size range would leave the upload unbounded.
    let keySigned = false;
    let sized = false;
    for (const condition of doc.conditions as unknown[]) {
      if (Array.isArray(condition) && condition[0] === 'eq' && condition[1] === '$key') {
        if (condition[2] !== key) return { ok: false, reason: 'key differs from the signed key' };
        keySigned = true;
      } else if (Array.isArray(condition) && condition[0] === 'content-length-range') {
        sized = typeof condition[1] === 'number' && typeof condition[2] === 'number';
        if (!sized) return { ok: false, reason: 'bad size range' };
      } else if (
        typeof condition === 'object' &&
        condition !== null &&
        !Array.isArray(condition) &&
        'bucket' in condition
      ) {
        if ((condition as { bucket: unknown }).bucket !== this.credentials.bucket) {
          return { ok: false, reason: 'wrong bucket' };
        }
      } else {
        return { ok: false, reason: 'unknown policy condition' };
      }
    }
    if (!keySigned || !sized) return { ok: false, reason: 'policy lacks key or size condition' };
    return { ok: true };
  }

  /** The size range the signed policy allows; checkForm has already vouched for the policy. */
  sizeRange(policy: string): [number, number] {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as {
      conditions: unknown[];
    };
    for (const condition of doc.conditions) {
      if (Array.isArray(condition) && condition[0] === 'content-length-range') {
        // The signed maximum can only lower the cap: a policy allowing 20 MiB still yields
        // 10485760.
        return [Number(condition[1]), Math.min(Number(condition[2]), MAX_UPLOAD_BYTES)];
      }
    }
    // Without a size condition the range shrinks to zero bytes; checkForm refuses such a policy
    // beforehand.
    return [0, 0];
  }

  /** The address a stored file is shown at (what an avatar names). */
  addressOf(key: string): string {
    return `${this.url}/${key}`;
  }

  pathOf(key: string): string {
    // Splits on the slash so the path uses the platform's separator. Expects a key that
    // isObjectKey accepts, as remove ensures through isOwnAddress.
    return path.join(this.dir, ...key.split('/'));
  }
}
