import { open, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import {
  type ImageType,
  imageType,
  isObjectKey,
  SIGNATURE_BYTES,
} from '../providers/objectStore.js';
import { type Services } from '../services.js';

const HOUR = 3_600_000;
/** A picture no avatar names this long after its upload is removed. */
export const UNUSED_UPLOAD_MS = 24 * HOUR;

/**
 * Bytes the user may still upload in this hour: what the embedded store kept of the user's other
 * uploads, or, with a bucket (which tells the service nothing), all its policies allowed.
 */
export async function uploadBytesLeft(
  services: Services,
  uid: string,
  now: number,
  exceptKey?: string,
): Promise<number> {
  const { limits } = services.config;
  if (!limits.enabled) return Number.POSITIVE_INFINITY;
  const given = await services.store.uploadPoliciesSince(uid, now - HOUR);
  let used = 0;
  for (const policy of given) {
    if (policy.key === exceptKey) continue;
    used += policy.size ?? (services.objectStore.embedded ? 0 : policy.cap);
  }
  return Math.max(0, limits.uploadBytesPerHour - used);
}

/** The type of a stored file by its first bytes; undefined for anything that is not a picture. */
export async function storedImageType(file: string): Promise<ImageType | undefined> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(head, 0, SIGNATURE_BYTES, 0);
    return imageType(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Removes the embedded store's pictures that no user's avatar names a day after their upload,
 * and uploads that broke off half-way; answers how many files went. A bucket keeps its own.
 */
export async function removeUnusedUploads(services: Services, now: number): Promise<number> {
  const { objectStore, store } = services;
  if (!objectStore.embedded) return 0;
  let removed = 0;
  for (const file of await filesUnder(path.join(objectStore.dir, '.incoming'))) {
    const info = await stat(file).catch(() => undefined);
    if (info && info.mtimeMs < now - HOUR) {
      await rm(file, { force: true });
      removed++;
    }
  }
  const old: { file: string; address: string }[] = [];
  for (const file of await filesUnder(path.join(objectStore.dir, 'Avator'))) {
    const key = path.relative(objectStore.dir, file).split(path.sep).join('/');
    const info = await stat(file).catch(() => undefined);
    if (isObjectKey(key) && info && info.mtimeMs < now - UNUSED_UPLOAD_MS) {
      old.push({ file, address: objectStore.addressOf(key) });
    }
  }
  for (let i = 0; i < old.length; i += 500) {
    const batch = old.slice(i, i + 500);
    const used = await store.avatarsInUse(batch.map((o) => o.address));
    for (const { file, address } of batch) {
      if (used.has(address)) continue;
      await rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}
