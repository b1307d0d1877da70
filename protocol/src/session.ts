import { type Static, Type } from 'typebox';

import { Choice, Nullable, request, Uid } from './common.js';

export const SessionBody = request({
  provider: Choice(['google', 'apple', 'dev']),
  id_token: Type.Optional(Type.String({ minLength: 1, maxLength: 8192 })),
  uid: Uid,
  device_code: Type.Optional(Type.String({ maxLength: 200 })),
  platform: Type.Optional(Type.String({ maxLength: 32 })),
  email: Type.Optional(Type.String({ maxLength: 320 })),
});
export type SessionBody = Static<typeof SessionBody>;

export const Session = Type.Object({ token: Type.String(), uid: Type.String() });
export type Session = Static<typeof Session>;

export const SessionRevokeBody = request({ uid: Type.Optional(Uid) });
export type SessionRevokeBody = Static<typeof SessionRevokeBody>;

export const SignInMethodsQuery = request({});
export type SignInMethodsQuery = Static<typeof SignInMethodsQuery>;

/** What the web app may sign in with on this service. */
export const SignInMethods = Type.Object({
  google: Nullable(Type.Object({ client_id: Type.String() })),
  apple: Nullable(Type.Object({ client_id: Type.String(), redirect_uri: Type.String() })),
  dev: Type.Boolean(),
});
export type SignInMethods = Static<typeof SignInMethods>;
