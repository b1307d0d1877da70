import { httpPlatform } from '../platform/http';
import { type HttpPlatform, HttpError } from '../platform/http/types';

import { Config } from './config';
import { Constants } from './Constants';
import { isJsonObject } from './core_utils';
import { Logger } from './logger';
import { Session } from './session';
import { dismissLoading, showLoading, showToast } from './toast';

/** Method codes of `commonRequest`; the request log shows the code. */
export const HttpMethodCode = { get: 0, post: 1, put: 2 } as const;
export type HttpMethodCode = (typeof HttpMethodCode)[keyof typeof HttpMethodCode];

export type ParamMap = Record<string, unknown>;
export type SuccessCallback = (data: unknown) => void;

/** Request options of `HttpCommon.post2`. */
export interface HttpConfig {
  /** A failure status (other than 2001) is raised as a `StatusError` instead of shown as a toast. */
  throwStatusError?: boolean;
  /** Shows the loading overlay; also lets a transport error show the generic failure toast. */
  withLoading?: boolean;
  /** A transport error (other than a refused connection) is raised after the layer's own handling. */
  rethrowTransportError?: boolean;
}

/** A failure status answered by the service; the message is the envelope's "msg". */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StatusError';
  }
}

/** What the request layer shows; the UI kit's overlay unless a test gives its own. */
export interface HttpUi {
  /** The loading overlay, closed by a tap. */
  showLoading(text: string): void;
  dismissLoading(): void;
  showToast(text: string): void;
}

export const MAINTENANCE_MESSAGE =
  'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!';

const TAG = 'HttpUtil';
const CLIENT_TAG = 'HttpClient';
const STATUS_OK = 0;
const STATUS_TOAST_ONLY = 2001;
const COMMON_FIELD = { app: 'qlr2' } as const;
// Credentials that pass through the layer are shown in its logs only as a mark.
const SECRET_KEYS = new Set(['token', 'id_token']);
const HIDDEN = '[hidden]';

const METHODS = { 0: 'GET', 1: 'POST', 2: 'PUT' } as const;

/** The map as the request log writes it: {key: value, key: value}. */
export function mapToText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(mapToText).join(', ')}]`;
  if (isJsonObject(value)) {
    const entries = Object.entries(value).map(
      ([key, item]) => `${key}: ${SECRET_KEYS.has(key) ? HIDDEN : mapToText(item)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return value === undefined ? 'null' : String(value);
}

function hideSecrets(body: string): string {
  return body.replace(/"(token|id_token)"\s*:\s*"[^"]*"/g, `"$1":"${HIDDEN}"`);
}

function requestLog(method: HttpMethodCode, url: string, params: unknown): string {
  return [
    '=============================>HttpUtil start',
    `HttpMethod = ${method}`,
    `url = ${url} `,
    `jsonMap = ${mapToText(params)}`,
  ].join('\n');
}

function log(text: string): void {
  Logger.d(text, TAG);
  console.log(text);
}

const kitUi: HttpUi = {
  showLoading: (text) => showLoading({ text, dismissOnTap: true }),
  dismissLoading,
  showToast,
};

/** Every exchange with the service: the common field, the logs, the overlay, the envelope and the failure rules. */
export class HttpCommon {
  static ui: HttpUi = kitUi;
  static platform: HttpPlatform = httpPlatform;

  /**
   * Completes with "data" on success, else null; raises as the flags say. The session token is the
   * stored one unless given: a token, or null to send none.
   */
  static async commonRequest(
    method: HttpMethodCode,
    url: string,
    params: ParamMap | null | undefined,
    success: SuccessCallback,
    showOverlay: boolean,
    raiseTransport: boolean,
    raiseStatus = false,
    sessionToken?: string | null,
  ): Promise<unknown> {
    const ui = HttpCommon.ui;
    if (showOverlay) ui.showLoading(Constants.loadingString);
    log(requestLog(method, url, params));
    try {
      const client = HttpCommon.platform.createHttpClient();
      if (isJsonObject(params)) Object.assign(params, COMMON_FIELD);
      const token = sessionToken === undefined ? await Session.getToken() : sessionToken;
      const response = await client.request({
        method: METHODS[method],
        url,
        ...(method === HttpMethodCode.get
          ? { query: params ?? {} }
          : { body: { type: 'json', value: params ?? {} } }),
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        timeouts: {
          connect: Config.getConnectTimeout(),
          send: Config.getSendTimeout(),
          receive: Config.getReceiveTimeout(),
        },
      });
      log(
        [
          requestLog(method, url, params),
          `statusMessage = ${response.statusMessage} `,
          `response = ${hideSecrets(response.body)} `,
          '<==============================HttpUtil end',
        ].join('\n'),
      );
      const envelope: unknown = JSON.parse(response.body);
      if (showOverlay) ui.dismissLoading();
      const reply = isJsonObject(envelope) ? envelope : {};
      const msg =
        typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : Constants.errorMessage;
      if (reply.status === STATUS_OK) {
        const data = reply.data ?? null;
        success(data);
        return data;
      }
      if (reply.status !== STATUS_TOAST_ONLY && raiseStatus) {
        throw new StatusError(typeof reply.status === 'number' ? reply.status : -1, msg);
      }
      ui.showToast(msg);
      return null;
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      Logger.d(`e = ${error.message}`, CLIENT_TAG);
      if (error.kind === 'connectionRefused') {
        if (showOverlay) ui.dismissLoading();
        ui.showToast(MAINTENANCE_MESSAGE);
        return null;
      }
      if (showOverlay) {
        ui.dismissLoading();
        ui.showToast(Constants.errorMessage);
      }
      if (raiseTransport) throw error;
      return null;
    }
  }

  /** GET; the payload reaches only the callback. */
  static async get(
    url: string,
    params: ParamMap,
    success: SuccessCallback,
    showOverlay = true,
  ): Promise<null> {
    await HttpCommon.commonRequest(HttpMethodCode.get, url, params, success, showOverlay, false);
    return null;
  }

  /** POST; the payload reaches only the callback. */
  static async post(
    url: string,
    params: ParamMap,
    success: SuccessCallback,
    showOverlay = true,
    raiseTransport = false,
    raiseStatus = false,
  ): Promise<null> {
    await HttpCommon.commonRequest(
      HttpMethodCode.post,
      url,
      params,
      success,
      showOverlay,
      raiseTransport,
      raiseStatus,
    );
    return null;
  }

  /** POST with `HttpConfig` options; the payload reaches only the callback. */
  static async post2(
    url: string,
    params: ParamMap,
    success: SuccessCallback,
    config?: HttpConfig,
  ): Promise<null> {
    await HttpCommon.commonRequest(
      HttpMethodCode.post,
      url,
      params,
      success,
      config?.withLoading ?? true,
      config?.rethrowTransportError ?? false,
      config?.throwStatusError ?? false,
    );
    return null;
  }

  /** GET without overlay, transport errors raised; completes with "data" or null. */
  static getWithoutCallback(url: string, params: ParamMap): Promise<unknown> {
    return HttpCommon.commonRequest(HttpMethodCode.get, url, params, () => undefined, false, true);
  }

  /** POST without overlay, transport errors raised; completes with "data" or null. */
  static postWithoutCallback(url: string, params: ParamMap): Promise<unknown> {
    return HttpCommon.commonRequest(HttpMethodCode.post, url, params, () => undefined, false, true);
  }
}
