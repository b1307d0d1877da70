import { BuildSettings } from '../base/build_settings';

/**
 * Plain concatenation adds no slash, and the paths start without one, so the base has to end in a
 * slash: '/' with 'api/config' gives '/api/config'.
 */
const url = (path: string): string => BuildSettings.apiBaseUrl + path;

/** The service's endpoints: each operation answers the base URL followed by the endpoint's path. */
export class Apis {
  static getConfigUrl = (): string => url('api/config');
  static getBalanceUrl = (): string => url('api/user');
  static getTrackUrl = (): string => url('api/track');
  static recordActionUrl = (): string => url('api/record_action');
  /** Error reports; tracking events go to `getTrackUrl`. */
  static getTrackingUrl = (): string => url('api/client_error');
  static getAIResultUrl = (): string => url('api/openai_creator_v6');
  static getRefreshPrompt = (): string => url('api/refresh_prompt');
  static getGenerationStream = (): string => url('api/generation_stream');
  static getGenerationStop = (): string => url('api/generation_stop');
  static updateRecordUrl = (): string => url('api/update_record');
  static getAIChat = (): string => url('api/openai_chat_v2');
  static getChatHistoryUrl = (): string => url('api/history_chat');
  static getDeleteChatHistoryUrl = (): string => url('api/history_chat_delete');
  static getHistoryUrl = (): string => url('api/history_v2');
  static getHistoryDeleteUrl = (): string => url('api/history_delete');
  /** One history entry by its id. */
  static getHistoryEntryUrl = (): string => url('api/history_entry');
  static getTemplateUrl = (): string => url('api/template_v3');
  static updateUserTemplateUrl = (): string => url('api/user_template/update');
  static updateInfoUrl = (): string => url('api/update_info');
  static shareToFriendUrl = (): string => url('api/share_to_friend');
  static deleteAccountUrl = (): string => url('api/delete_account');
  /** Exchanges the identity provider's token for a service session. */
  static getSessionUrl = (): string => url('api/session');
  static getSessionRevokeUrl = (): string => url('api/session_revoke');
  /** What the web app may sign in with on this service. */
  static getSignInMethodsUrl = (): string => url('api/sign_in_methods');
  /** The service-signed avatar upload form. */
  static getOssPolicyUrl = (): string => url('api/oss_policy');
  /** Everything the service keeps about the user, as one file. */
  static getExportUrl = (): string => url('api/export');
  /** How long the service keeps each kind of data. */
  static getRetentionUrl = (): string => url('api/retention');
}
