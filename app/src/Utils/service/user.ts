import type { DeleteAccountBody, ProfileBody } from '@quillora/protocol';

import { Logger } from '../../base/logger';
import { RetentionBean } from '../../bean/RetentionBean';
import { fileDownloadService } from '../../platform/fileDownload';
import { type DownloadedFile, type FileDownloadService } from '../../platform/fileDownload/types';
import { buildUrl } from '../../platform/http/shared';
import { HttpError } from '../../platform/http/types';
import { Apis } from '../Apis';
import { COMMON_FIELD, envelopeResult } from '../http/request';
import { HttpCommon, HttpMethodCode, type RequestResult } from '../HttpCommon';
import { getUUID } from '../session/identity';
import { Utils } from '../Utils';

import { type Body, type ServiceResult, withCallback, withoutData } from './result';

/** A whole export begins as the service's success envelope and ends with its last member. */
const EXPORT_START = '{"status":0,';
export const EXPORT_END = ',"complete":true}}';
/** A refusal is a short envelope; anything longer is not one. */
const REFUSAL_MAX_BYTES = 64 * 1024;

/** How the download of the user's data ended. */
export type ExportResult =
  | { kind: 'ok'; file: DownloadedFile }
  | Extract<RequestResult, { kind: 'refused' | 'malformed' }>
  | { kind: 'transport'; error: HttpError }
  /** The file arrived without its end: the connection broke off where the platform did not say so. */
  | { kind: 'incomplete' };

export type RetentionResult = { kind: 'ok'; retention: RetentionBean } | { kind: 'failed' };

/** The file's name for a download on the given day of the device's calendar. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quillora-export-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** The user's data on the service: how long it is kept, and all of it as one file. */
export class UserService {
  /** The platform's downloads; tests give their own. */
  static files: FileDownloadService = fileDownloadService;

  static async retention(): Promise<RetentionResult> {
    const result = await HttpCommon.send({
      method: HttpMethodCode.get,
      url: Apis.getRetentionUrl(),
      params: {},
    });
    const retention = result.kind === 'ok' ? RetentionBean.fromJson(result.data) : null;
    if (result.kind === 'ok' && retention === null) Logger.e('retention reply not readable');
    return retention ? { kind: 'ok', retention } : { kind: 'failed' };
  }

  /**
   * Downloads the export into a file and checks what arrived: the success envelope through to its
   * last member, or a refusal (told to the session's owner like any other). A file that is not
   * whole is removed; a whole one is the caller's to deliver.
   */
  static async downloadExport(options: {
    fileName: string;
    onProgress?: (bytes: number) => void;
    signal?: AbortSignal;
  }): Promise<ExportResult> {
    const env = HttpCommon.env;
    const token = await env.sessionToken();
    let file: DownloadedFile;
    try {
      file = await UserService.files.download({
        url: buildUrl(Apis.getExportUrl(), { ...COMMON_FIELD, uid: getUUID() }),
        headers: {
          'Accept-Language': env.acceptLanguage(),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        fileName: options.fileName,
        receiveTimeoutMs: env.timeouts().receive,
        ...(options.onProgress ? { onProgress: options.onProgress } : {}),
        ...(options.signal ? { signal: options.signal } : {}),
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      if (error.kind !== 'cancelled') Logger.e(`export download failed: ${error.kind}`);
      return { kind: 'transport', error };
    }
    if ((await file.startBytes(EXPORT_START.length)) === EXPORT_START) {
      if ((await file.endBytes(EXPORT_END.length)) === EXPORT_END) return { kind: 'ok', file };
      await file.discard();
      Logger.e('export download ended early');
      return { kind: 'incomplete' };
    }
    const result =
      file.size <= REFUSAL_MAX_BYTES
        ? envelopeResult(await file.text(), token, env, 'GET api/export')
        : null;
    await file.discard();
    if (result === null || result.kind === 'ok') {
      return { kind: 'malformed', error: new Error('the reply is not an export') };
    }
    return result;
  }
}

/** Sets one member of the profile under the loading overlay; a refusal or a failure has been shown. */
export function updateProfile(
  member: 'nickname' | 'avatar',
  value: string,
): Promise<ServiceResult<null>> {
  return withCallback(
    (success) =>
      HttpCommon.post(
        Apis.updateInfoUrl(),
        { uid: Utils.getInstance().getUUID(), [member]: value } satisfies Body<ProfileBody>,
        success,
      ),
    () => null,
  );
}

/** Deletes the account on the service; a refusal is the caller's to show. */
export async function deleteAccount(): Promise<ServiceResult<null>> {
  return withoutData(
    await HttpCommon.send({
      method: HttpMethodCode.post,
      url: Apis.deleteAccountUrl(),
      params: { uid: Utils.getInstance().getUUID() } satisfies Body<DeleteAccountBody>,
    }),
  );
}
