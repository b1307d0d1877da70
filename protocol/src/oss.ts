import { type Static, Type } from 'typebox';

import { request, Uid } from './common.js';

export const UploadPolicyBody = request({ uid: Uid });
export type UploadPolicyBody = Static<typeof UploadPolicyBody>;

/** The signed form by which the app uploads a picture to the object store. */
export const UploadPolicy = Type.Object({
  url: Type.String(),
  key: Type.String(),
  policy: Type.String(),
  OSSAccessKeyId: Type.String(),
  signature: Type.String(),
  success_action_status: Type.String(),
});
export type UploadPolicy = Static<typeof UploadPolicy>;
