import { type Envelope } from '@quillora/protocol';

export const Status = {
  ok: 0,
  badInput: 4000,
  notSignedIn: 4001,
  noCredits: 4002,
  notAllowed: 4003,
  notFound: 4004,
  tooMany: 4029,
  internal: 5000,
  textFailed: 5030,
} as const;

export type StatusCode = (typeof Status)[keyof typeof Status];

/**
 * An application failure: answered as HTTP 200 with a non-zero status. Its message is English,
 * for what only a broken client can cause; a user's refusals come by key (`refuse`).
 */
export class ApiError extends Error {
  constructor(
    readonly status: StatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): Envelope<T> => ({ status: Status.ok, data, msg: '' });

export const failure = (status: number, msg: string): Envelope<null> => ({
  status,
  data: null,
  msg,
});

export const badInput = (message: string) => new ApiError(Status.badInput, message);

export type { Envelope };
