import { type Readable } from 'node:stream';

import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { envelope, Nullable } from '@quillora/protocol';
import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { type TNull, type TSchema, Type } from 'typebox';

/** The service as a route area sees it: bodies, queries and replies typed by their schemas. */
export type Routes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export const toId = (value: number | string): number => Number(value);

/** A message as the handler sees it: the members with defaults filled in by validation. */
export type Filled<T, K extends keyof T> = T & { [M in K]-?: Exclude<T[M], undefined> };

/**
 * Sends a reply serialised already (a cached page, a stream), which Fastify passes on as it is
 * rather than through the reply's schema.
 */
export function sendSerialised<R extends { send(payload?: unknown): unknown }>(
  reply: R,
  body: Buffer | Readable,
): R {
  reply.send(body);
  return reply;
}

/** Reply schemas: the envelope around a route's data, which fast-json-stringify serialises. */
export function replies<T extends TSchema = TNull>(data: T = Type.Null() as TSchema as T) {
  return { 200: envelope(data), '4xx': envelope(Type.Null()) };
}

/** The reply of a route whose success carries an object: that object, or null on failure. */
export const repliesWith = <T extends TSchema>(data: T) => replies(Nullable(data));
