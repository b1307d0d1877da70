import { httpPlatform } from '../platform/http';
import { CancelToken, type FormPart, HttpError, type HttpPlatform } from '../platform/http/types';
import { type PictureFile } from '../platform/imagePicker/types';

import { Apis } from './Apis';
import { HttpCommon, HttpMethodCode } from './HttpCommon';
import { Logger } from './logger';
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
 * Avatar upload straight into the object store. The service signs each upload, so no storage
 * credential is in the app.
 */
export class UploadOss {
  static platform: HttpPlatform = httpPlatform;

  /** The picture's public address, or null when the upload failed or was cancelled. */
  static async upload(
    receiveHandle: ((handle: CancelToken) => void) | undefined,
    file: PictureFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<string | null> {
    let policy: OssPolicy | null;
    try {
      policy = readOssPolicy(
        await HttpCommon.commonRequest({
          method: HttpMethodCode.post,
          url: Apis.getOssPolicyUrl(),
          params: { uid: Utils.getInstance().getUUID() },
          rethrowTransportError: true,
          throwStatusError: true,
        }),
      );
    } catch (error) {
      Logger.e(`e = ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    if (!policy) {
      Logger.e('e = the service signed no upload');
      return null;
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
      return null;
    }
    return `${policy.url}/${policy.key}`;
  }
}
