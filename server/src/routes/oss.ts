import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { UploadPolicy, UploadPolicyBody } from '@quillora/protocol';
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { storedImageType, uploadBytesLeft } from '../accounts/uploads.js';
import { ApiError, failure, ok, Status } from '../http/envelope.js';
import { repliesWith, type Routes } from '../http/schemas.js';
import { refuse, textIn } from '../locale/messages.js';
import { isObjectKey, MAX_UPLOAD_BYTES } from '../providers/objectStore.js';
import { type Services } from '../services.js';

/** The storage's own refusals, in the envelope every other answer carries. */
function refuseUpload(reply: FastifyReply, reason: string) {
  return reply.code(403).send(failure(Status.notAllowed, `Upload refused: ${reason}.`));
}

/**
 * A refusal while the body still arrives: nothing more of it is read. The request stops flowing,
 * so the client's sending stalls until it reads the answer; the connection closes after it.
 */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, reason: string) {
  request.raw.unpipe();
  request.raw.pause();
  return refuseUpload(reply.header('connection', 'close'), reason);
}

const missingPicture = (reply: FastifyReply) =>
  reply.code(404).send(failure(Status.notFound, textIn('en', 'notFound')));

/** Room for the form's other members around the file (the app's take well under a kilobyte). */
const FORM_ROOM = 64 * 1024;
/** A policy for less would fit no picture worth showing. */
const SMALLEST_POLICY = 64 * 1024;

class TooLarge extends Error {}

export function ossRoutes(app: Routes, services: Services) {
  const { objectStore, store } = services;

  app.post(
    '/api/oss_policy',
    {
      config: { access: 'session' },
      schema: { body: UploadPolicyBody, response: repliesWith(UploadPolicy) },
    },
    async (request) => {
      const { uid } = request.body;
      const now = services.now();
      await services.limiter.checkUploadPolicy(uid, now);
      const cap = Math.min(MAX_UPLOAD_BYTES, await uploadBytesLeft(services, uid, now));
      if (cap < SMALLEST_POLICY) throw refuse(Status.tooMany, 'tooMany');
      const policy = objectStore.policyFor(new Date(now), cap);
      await store.addUploadPolicy({ key: policy.key, uid, cap, now });
      return ok(policy);
    },
  );

  if (!objectStore.embedded) return;

  /** The storage side of the signed form: checked as the real storage service checks it. */
  app.post('/oss', async (request, reply) => {
    try {
      await services.limiter.check('other', undefined, request.ip, services.now());
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return reply.code(429).send(failure(error.status, error.message));
    }
    if (!request.isMultipart()) return refuseUpload(reply, 'not a multipart form');
    const declared = Number(request.headers['content-length']);
    if (declared > MAX_UPLOAD_BYTES + FORM_ROOM) {
      return refuseUnread(request, reply, 'file size not allowed');
    }
    const fields: Record<string, string> = {};
    const temp = path.join(objectStore.dir, '.incoming', randomBytes(12).toString('hex'));
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        const now = services.now();
        const check = objectStore.checkForm(fields, new Date(now));
        if (!check.ok) return refuseUnread(request, reply, check.reason);
        const key = fields.key ?? '';
        const given = await store.uploadPolicy(key);
        if (!given) return refuseUnread(request, reply, 'policy not issued here');
        const [min, signed] = objectStore.sizeRange(fields.policy ?? '');
        const left = await uploadBytesLeft(services, given.uid, now, key);
        const max = Math.min(signed, left);
        await mkdir(path.dirname(temp), { recursive: true });
        let size = 0;
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            size += chunk.length;
            done(size > max ? new TooLarge() : null, chunk);
          },
        });
        try {
          await pipeline(part.file, counter, createWriteStream(temp, { mode: 0o600 }));
        } catch (error) {
          if (!(error instanceof TooLarge)) throw error;
          await rm(temp, { force: true });
          return refuseUnread(
            request,
            reply,
            size > signed ? 'file size not allowed' : 'upload allowance of the hour used',
          );
        }
        if (part.file.truncated || size < min) {
          await rm(temp, { force: true });
          return refuseUpload(reply, 'file size not allowed');
        }
        if ((await storedImageType(temp)) === undefined) {
          await rm(temp, { force: true });
          return refuseUpload(reply, 'only JPEG, PNG and WebP pictures are kept');
        }
        const target = objectStore.pathOf(key);
        await mkdir(path.dirname(target), { recursive: true });
        await rename(temp, target);
        await store.recordUpload(key, size);
        return reply.code(Number(fields.success_action_status) === 201 ? 201 : 200).send('');
      }
      return refuseUpload(reply, 'no file');
    } catch (error) {
      await rm(temp, { force: true });
      request.log.warn({ err: error }, 'upload failed');
      return refuseUpload(reply, 'form unreadable');
    }
  });

  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const key = request.params['*'];
    if (!isObjectKey(key)) return missingPicture(reply);
    const file = objectStore.pathOf(key);
    try {
      const info = await stat(file);
      // Files kept before types were checked may be anything: never served as a picture then.
      const type = (await storedImageType(file)) ?? 'application/octet-stream';
      return reply
        .type(type)
        .header('x-content-type-options', 'nosniff')
        .header('content-length', info.size)
        .header('cache-control', 'public, max-age=86400')
        .send(createReadStream(file));
    } catch {
      return missingPicture(reply);
    }
  });
}
