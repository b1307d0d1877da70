import { Platform } from 'react-native';

import { eventBus } from '../../base/event_bus';
import { Logger } from '../../base/logger';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { EbShareToFriendSuccess } from '../../bean/EbShareToFriendSuccess';
import { tr } from '../../locale/i18n';
import { shareService } from '../../platform/share';
import { Apis } from '../../Utils/Apis';
import { Config } from '../../Utils/config';
import { Constants } from '../../Utils/Constants';
import { Controller } from '../../Utils/Controller';
import { HttpCommon } from '../../Utils/HttpCommon';
import { dismissLoading, showLoading, showToast } from '../../Utils/overlay/toast';
import { Utils } from '../../Utils/Utils';

export const REFERRAL_PLACEHOLDER = '{{referral_code}}';
export const REFERRAL_MAX_LENGTH = 20;
export const SHARE_TRACKING = { action: 'share', page: 'settings', type: 'share' } as const;

export type ReferralCheck = { ok: true; code: string } | { ok: false; toast: string };

/** The checks before a typed code is sent; a passing code is sent trimmed. */
export function checkReferralCode(typed: string, ownCode: string): ReferralCheck {
  if (typed === '') return { ok: false, toast: tr('settings.shareToFriend.enterCode') };
  if (typed.length >= REFERRAL_MAX_LENGTH)
    return { ok: false, toast: tr('settings.shareToFriend.invalidCode') };
  const code = typed.trim();
  // Before the user record has arrived there is no own code to compare with.
  if (ownCode !== '' && code === ownCode)
    return { ok: false, toast: tr('settings.shareToFriend.ownCode') };
  return { ok: true, code };
}

/** The share template with the user's code in every placeholder. */
export function referralShareText(template: string, code: string): string {
  return template.split(REFERRAL_PLACEHOLDER).join(code);
}

/** The referral box: sharing one's own code and entering an inviter's once. */
export class ShareToFriendController extends Controller {
  /** Where the settings screen has the referral box: iOS. */
  static get isOffered(): boolean {
    return Platform.OS === 'ios';
  }

  referralCode = '';
  hasInviter = false;
  codeField = '';

  override init(): void {
    this._init();
  }

  _init(): void {
    this.update(() => {
      this.referralCode = Prefs.getString(PrefKeys.userCode);
      if (Prefs.getString(PrefKeys.inviteCode) !== '') this.hasInviter = true;
    });
  }

  setCodeField(text: string): void {
    this.update(() => {
      this.codeField = text;
    });
  }

  async share(): Promise<void> {
    // The user record may have been stored only after the box opened.
    const code = this.referralCode !== '' ? this.referralCode : Prefs.getString(PrefKeys.userCode);
    try {
      await shareService.shareText(referralShareText(Config.getShareTemplate(), code));
    } catch (error) {
      Logger.e(`share failed: ${String(error)}`);
    }
    await Utils.getInstance().tracking({ ...SHARE_TRACKING });
  }

  async submit(): Promise<void> {
    const utils = Utils.getInstance();
    const check = checkReferralCode(this.codeField, Prefs.getString(PrefKeys.userCode));
    if (!check.ok) {
      showToast(check.toast);
      return;
    }
    utils.hideKeyboard();
    showLoading();
    try {
      await HttpCommon.post(
        Apis.shareToFriendUrl(),
        { uid: utils.getUser().uid, referral_code: check.code },
        (data) => {
          showToast(tr('settings.shareToFriend.success'));
          utils.storeUser(data);
          this._init();
          eventBus.post(new EbShareToFriendSuccess());
        },
        { withLoading: false, rethrowTransportError: true },
      );
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      showToast(message !== '' ? message : Constants.errorMessage);
    } finally {
      dismissLoading();
    }
  }
}
