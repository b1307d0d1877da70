import { type JsonObject } from '../base/json';
import { tr } from '../locale/i18n';
import { httpPlatform } from '../platform/http';
import { type HttpPlatform } from '../platform/http/types';

import { Constants } from './Constants';
import {
  HttpMethodCode,
  type RequestEnv,
  type RequestOptions,
  type RequestResult,
  type Timeouts,
  sendRequest,
} from './http/request';
import { dismissLoading, showLoading, showToast } from './overlay/toast';

export { HttpMethodCode, type RequestResult } from './http/request';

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

/** One request with the layer's overlay and its failure toasts; the outcome comes back as a value. */
export interface SendOptions extends RequestOptions {
  /** Shows the loading overlay while the request runs (default false). */
  withLoading?: boolean;
}

/** `commonRequest`'s options: the request, the callback and the `HttpConfig` rules. */
export interface CommonRequestOptions extends SendOptions, Omit<HttpConfig, 'withLoading'> {
  /** Called with "data" on success, before the request completes. */
  success?: SuccessCallback;
}

/** A failure status answered by the service; the message is the envelope's "msg". */
export class StatusError extends Error {
  /** The request's session has ended; the app has already told the user and left the screens. */
  readonly sessionEnded: boolean;

  constructor(
    readonly status: number,
    message: string,
    options: { sessionEnded?: boolean } = {},
  ) {
    super(message);
    this.name = 'StatusError';
    this.sessionEnded = options.sessionEnded ?? false;
  }
}

/** What the request layer shows; the UI kit's overlay unless a test gives its own. */
export interface HttpUi {
  /** The loading overlay, closed by a tap. */
  showLoading(text: string): void;
  dismissLoading(): void;
  showToast(text: string): void;
}

/** A failure status whose message is always shown as a toast, never raised. */
export const STATUS_TOAST_ONLY = 2001;
/** The service refused for want of credits. */
export const STATUS_NO_CREDITS = 4002;
const DEFAULT_TIMEOUT_MS = 150000;

const kitUi: HttpUi = {
  showLoading: (text) => showLoading({ text, dismissOnTap: true }),
  dismissLoading,
  showToast,
};

function unconnectedEnv(): RequestEnv {
  const timeouts: Timeouts = {
    connect: DEFAULT_TIMEOUT_MS,
    send: DEFAULT_TIMEOUT_MS,
    receive: DEFAULT_TIMEOUT_MS,
  };
  return {
    sessionToken: async () => null,
    timeouts: () => timeouts,
    acceptLanguage: () => 'en-US',
    onSessionEnded: () => undefined,
    logTraffic: false,
  };
}

/** Every exchange with the service: the common field, the logs, the overlay, the envelope and the failure rules. */
export class HttpCommon {
  static ui: HttpUi = kitUi;
  static platform: HttpPlatform = httpPlatform;
  /** Set at start (`connectRequestLayer`): the app's token, time-outs, language and session end. */
  static env: RequestEnv = unconnectedEnv();

  /**
   * One request under the layer's overlay. Shows the maintenance toast for a refused connection and,
   * with the overlay, the generic failure toast for other transport failures; refusals are the
   * caller's to show. An unreadable reply leaves the overlay up until it is tapped away.
   */
  static async send(options: SendOptions): Promise<RequestResult> {
    const ui = HttpCommon.ui;
    const withLoading = options.withLoading ?? false;
    if (withLoading) ui.showLoading(Constants.loadingString);
    const result = await sendRequest(HttpCommon.platform, options, HttpCommon.env);
    if (result.kind === 'malformed') return result;
    if (withLoading) ui.dismissLoading();
    if (result.kind === 'transport') {
      if (result.errorKind === 'connectionRefused') ui.showToast(tr('common.maintenance'));
      else if (withLoading) ui.showToast(Constants.errorMessage);
    }
    return result;
  }

  /** Completes with "data" on success, else null; shows and raises as the options say. */
  static async commonRequest(options: CommonRequestOptions): Promise<unknown> {
    const result = await HttpCommon.send(options);
    switch (result.kind) {
      case 'ok':
        options.success?.(result.data);
        return result.data;
      case 'malformed':
        throw result.error;
      case 'transport':
        if (options.rethrowTransportError && result.errorKind !== 'connectionRefused')
          throw result.error;
        return null;
      case 'refused':
        if (result.status !== STATUS_TOAST_ONLY && options.throwStatusError)
          throw HttpCommon.statusError(result);
        // The end of a session is told once, by the app, not by every request it refused.
        if (!result.sessionEnded) HttpCommon.ui.showToast(result.msg);
        return null;
    }
  }

  /** The error a refusal raises. */
  static statusError(result: Extract<RequestResult, { kind: 'refused' }>): StatusError {
    return new StatusError(result.status, result.msg, { sessionEnded: result.sessionEnded });
  }

  /** GET; the payload reaches only the callback. The overlay is on unless `withLoading` is false. */
  static async get(
    url: string,
    params: JsonObject,
    success: SuccessCallback,
    config?: Pick<HttpConfig, 'withLoading'>,
  ): Promise<null> {
    await HttpCommon.commonRequest({
      method: HttpMethodCode.get,
      url,
      params,
      success,
      withLoading: config?.withLoading ?? true,
    });
    return null;
  }

  /** POST with `HttpConfig` options; the payload reaches only the callback. */
  static async post2(
    url: string,
    params: JsonObject,
    success: SuccessCallback,
    config?: HttpConfig,
  ): Promise<null> {
    await HttpCommon.commonRequest({
      method: HttpMethodCode.post,
      url,
      params,
      success,
      withLoading: config?.withLoading ?? true,
      rethrowTransportError: config?.rethrowTransportError ?? false,
      throwStatusError: config?.throwStatusError ?? false,
    });
    return null;
  }

  /** POST; the payload reaches only the callback. Options as `post2`'s, the overlay on by default. */
  static post(
    url: string,
    params: JsonObject,
    success: SuccessCallback,
    config?: HttpConfig,
  ): Promise<null> {
    return HttpCommon.post2(url, params, success, config);
  }

  /** GET without overlay, transport errors raised; completes with "data" or null. */
  static getWithoutCallback(url: string, params: JsonObject): Promise<unknown> {
    return HttpCommon.commonRequest({
      method: HttpMethodCode.get,
      url,
      params,
      rethrowTransportError: true,
    });
  }

  /** POST without overlay, transport errors raised; completes with "data" or null. */
  static postWithoutCallback(url: string, params: JsonObject): Promise<unknown> {
    return HttpCommon.commonRequest({
      method: HttpMethodCode.post,
      url,
      params,
      rethrowTransportError: true,
    });
  }
}
