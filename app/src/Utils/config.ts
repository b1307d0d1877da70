import { eventBus } from '../base/event_bus';
import { readInteger } from '../base/json';
import { Logger } from '../base/logger';
import { EbInitConfig } from '../bean/eb_init_config';
import { tr } from '../locale/i18n';

import { Apis } from './Apis';
import { HttpCommon } from './HttpCommon';
import { getLanguage, getPlatformStr, getRegion } from './session/identity';

type ValueType = 'integer' | 'text';

const DEFAULT_TIMEOUT_MS = 150000;
/** How long after an answer that asks for a review the review is asked for. */
const DEFAULT_STORE_REVIEW_DELAY_MS = 3000;

function hasType(value: unknown, type: ValueType): boolean {
  return type === 'integer' ? readInteger(value) !== undefined : typeof value === 'string';
}

/** The last remote configuration, with a built-in default for every key it lacks or carries wrongly typed. */
export class Config {
  static _remoteConfig: Record<string, unknown> = {};
  static _hasInit = false;

  static async initConfig(): Promise<void> {
    if (Config._hasInit) return;
    try {
      await HttpCommon.get(
        Apis.getConfigUrl(),
        {
          platform: getPlatformStr(),
          region: getRegion(),
          language: getLanguage(),
        },
        (data) => {
          if (typeof data !== 'object' || data === null || Array.isArray(data)) {
            throw new TypeError(`config data is not an object: ${JSON.stringify(data)}`);
          }
          Config._remoteConfig = data as Record<string, unknown>;
          Config._hasInit = true;
        },
        { withLoading: false },
      );
    } catch (error) {
      Logger.e(`failed to init config ${String(error)}`);
    }
    eventBus.post(new EbInitConfig());
  }

  static _getter<T>(type: ValueType, key: string, defaultValue: T): T {
    const value = Config._remoteConfig[key];
    return hasType(value, type) ? (value as T) : defaultValue;
  }

  static getConnectTimeout = (): number =>
    Config._getter('integer', 'connect_timeout', DEFAULT_TIMEOUT_MS);
  static getSendTimeout = (): number =>
    Config._getter('integer', 'send_timeout', DEFAULT_TIMEOUT_MS);
  static getReceiveTimeout = (): number =>
    Config._getter('integer', 'receive_timeout', DEFAULT_TIMEOUT_MS);
  static getMaxProcessCount = (): number => Config._getter('integer', 'max_process_count', 1);
  static getMaxDisplayCount = (): number => Config._getter('integer', 'max_display_count', 10);
  static getStoreReviewDelay = (): number =>
    Config._getter('integer', 'store_review_delay', DEFAULT_STORE_REVIEW_DELAY_MS);
  /** The referral share text; its "{{referral_code}}" placeholder is left for the referral box to fill. */
  static getShareTemplate = (): string =>
    Config._getter(
      'text',
      'share_to_friend_template',
      tr('settings.shareToFriend.template', { referral_code: '{{referral_code}}' }),
    );
}
