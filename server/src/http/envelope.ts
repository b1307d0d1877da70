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

export const Messages = {
  notSignedIn: 'Please sign in again.',
  noCredits: 'Not enough credits.',
  tooMany: 'Too many requests. Please wait a moment.',
  internal: 'Something went wrong. Please try again.',
  textFailed: 'The text could not be written just now. Please try again.',
  unavailable: 'The service is not reachable just now. Please try again in a moment.',
  notFound: 'Not found.',
  notAllowed: 'Not allowed.',
} as const;

export interface Envelope<T = unknown> {
  status: number;
  data: T | null;
  msg: string;
}

/** An application failure: answered as HTTP 200 with a non-zero status. */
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
export const notSignedIn = () => new ApiError(Status.notSignedIn, Messages.notSignedIn);
export const notAllowed = (message: string = Messages.notAllowed) =>
  new ApiError(Status.notAllowed, message);
export const notFound = (message: string = Messages.notFound) =>
  new ApiError(Status.notFound, message);
