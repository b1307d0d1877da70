import { Logger } from '../../base/logger';
import { HttpError } from '../../platform/http/types';
import { type RequestResult } from '../http/request';
import { HttpCommon, StatusError } from '../HttpCommon';

/**
 * How one request of an area ended, its reply read at the edge: the typed value, or why not. `shown`
 * is a failure the request layer has already told the user of (its refusal or failure toast).
 */
export type ServiceResult<T> =
  | { kind: 'ok'; value: T }
  | Exclude<RequestResult, { kind: 'ok' }>
  | { kind: 'shown'; error?: unknown };

/** The request's outcome with its data read by `read`; data `read` refuses makes it `malformed`. */
export function readResult<T>(
  result: RequestResult,
  read: (data: unknown) => T | null,
  what: string,
): ServiceResult<T> {
  if (result.kind !== 'ok') return result;
  const value = read(result.data);
  if (value !== null) return { kind: 'ok', value };
  Logger.e(`${what}: the reply is not readable`);
  return { kind: 'malformed', error: new Error(`${what}: the reply is not readable`) };
}

/**
 * Runs one of the request layer's calls that hand "data" to a callback and tell the user of a
 * failure themselves: the data read by `read`, or `shown`.
 */
export async function withCallback<T>(
  call: (success: (data: unknown) => void) => Promise<unknown>,
  read: (data: unknown) => T,
): Promise<ServiceResult<T>> {
  let result: ServiceResult<T> = { kind: 'shown' };
  try {
    await call((data) => {
      result = { kind: 'ok', value: read(data) };
    });
  } catch (error) {
    return { kind: 'shown', error };
  }
  return result;
}

/** The outcome of a request whose reply carries nothing the caller reads. */
export function withoutData(result: RequestResult): ServiceResult<null> {
  return result.kind === 'ok' ? { kind: 'ok', value: null } : result;
}

/** A request's members as an area module sends them: the request layer adds the common "app". */
export type Body<Request> = Omit<Request, 'app'>;

/**
 * What one of the request layer's raising calls raised, as an outcome: a refusal, a transport
 * failure the layer did not show, or an unreadable reply.
 */
export function thrownResult(error: unknown): ServiceResult<never> {
  if (error instanceof StatusError) {
    return {
      kind: 'refused',
      status: error.status,
      msg: error.message,
      sessionEnded: error.sessionEnded,
    };
  }
  if (error instanceof HttpError) return { kind: 'transport', error, errorKind: error.kind };
  return { kind: 'malformed', error: error instanceof Error ? error : new Error(String(error)) };
}

/** The error a failed outcome stands for, for the request layer's text for the user. */
export function errorOf(result: Exclude<ServiceResult<unknown>, { kind: 'ok' }>): unknown {
  return result.kind === 'refused' ? HttpCommon.statusError(result) : result.error;
}
