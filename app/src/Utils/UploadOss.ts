import { Logger } from '../base/logger';
import { httpPlatform } from '../platform/http';
import { CancelToken, type FormPart, HttpError, type HttpPlatform } from '../platform/http/types';
import { type PictureFile } from '../platform/imagePicker/types';

import { Apis } from './Apis';
import { Constants } from './Constants';
import { HttpCommon, HttpMethodCode, type RequestResult } from './HttpCommon';
import { Utils } from './Utils';

/** The service-signed upload form: where to post and the values that go with the file. */
export interface OssPolicy {
  url: string;
  key: string;
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
  success_action_status: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The policy answer, or null when a member is missing. */
export function readOssPolicy(data: unknown): OssPolicy | null {
  const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const url = text(map.url);
  const key = text(map.key);
  const policy = text(map.policy);
  const accessKeyId = text(map.OSSAccessKeyId);
  const signature = text(map.signature);
  if (!url || !key || !policy || !accessKeyId || !signature) return null;
  return {
    url: url.replace(/\/+$/, ''),
    key,
    policy,
    OSSAccessKeyId: accessKeyId,
    signature,
    success_action_status: text(map.success_action_status) ?? '200',
  };
}

/** The form in the order the storage reads it: every field before the file. */
export function uploadForm(policy: OssPolicy, file: PictureFile): FormPart[] {
  return [
    { name: 'key', value: policy.key },
    { name: 'policy', value: policy.policy },
    { name: 'OSSAccessKeyId', value: policy.OSSAccessKeyId },
    { name: 'success_action_status', value: policy.success_action_status },
    { name: 'signature', value: policy.signature },
    { name: 'contentType', value: 'multipart/form-data' },
    {
      name: 'file',
      file: { uri: file.uri, fileName: file.fileName, contentType: 'image/jpeg' },
    },
  ];
}

/**
 * How an upload ended: the picture's address; a failure with the text for the user; one the user
 * has been told of already; or cancelled through its handle.
 */
export type UploadResult =
  | { kind: 'uploaded'; url: string }
  | { kind: 'failed'; message: string }
  | { kind: 'told' }
  | { kind: 'cancelled' };

/**
 * Avatar upload straight into the object store. The service signs each upload, so no storage
 * credential is in the app.
 */
export class UploadOss {
  static platform: HttpPlatform = httpPlatform;

  /** The picture's public address, or why there is none, as the user is to be told. */
  static async upload(
    receiveHandle: ((handle: CancelToken) => void) | undefined,
    file: PictureFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    const signed = await HttpCommon.send({
      method: HttpMethodCode.post,
      url: Apis.getOssPolicyUrl(),
      params: { uid: Utils.getInstance().getUUID() },
    });
    const policy = signed.kind === 'ok' ? readOssPolicy(signed.data) : null;
    if (!policy) {
      Logger.e(`e = the service signed no upload: ${signed.kind}`);
      return policyFailure(signed);
    }
    const handle = new CancelToken();
    receiveHandle?.(handle);
    try {
      await UploadOss.platform.createHttpClient().request({
        method: 'POST',
        url: policy.url,
        body: { type: 'form', parts: uploadForm(policy, file) },
        timeouts: HttpCommon.env.timeouts(),
        onSendProgress: onProgress,
        cancelToken: handle,
      });
    } catch (error) {
      if (error instanceof HttpError && error.response) {
        Logger.e(
          `e = ${error.message}\nstatus = ${error.response.status}\nbody = ${error.response.body}\nurl = ${policy.url}`,
        );
      } else {
        Logger.e(`e = ${error instanceof Error ? error.message : String(error)}`);
      }
      if (error instanceof HttpError && error.kind === 'cancelled') return { kind: 'cancelled' };
      return { kind: 'failed', message: Utils.getInstance().getErrorMessage(error) };
    }
    return { kind: 'uploaded', url: `${policy.url}/${policy.key}` };
  }
}

/**
 * Why no upload was signed. The request layer has told of a refused connection and the app of an
 * ended session already.
 */
function policyFailure(signed: RequestResult): UploadResult {
  switch (signed.kind) {
    case 'refused':
      return signed.sessionEnded ? { kind: 'told' } : { kind: 'failed', message: signed.msg };
    case 'transport':
      return signed.errorKind === 'connectionRefused'
        ? { kind: 'told' }
        : { kind: 'failed', message: Utils.getInstance().getErrorMessage(signed.error) };
    default:
      return { kind: 'failed', message: Constants.errorMessage };
  }
}
