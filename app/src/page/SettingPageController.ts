import { BuildSettings } from '../base/build_settings';
import { eventBus, type Subscription } from '../base/event_bus';
import { Logger } from '../base/logger';
import { type PrefKey, PrefKeys, Prefs } from '../base/pref_keys';
import { EbShareToFriendSuccess } from '../bean/EbShareToFriendSuccess';
import { tr } from '../locale/i18n';
import { type AppLocale, LocaleUtils } from '../locale/locale';
import { NOT_A_PICTURE, PickerError, type PictureFile } from '../platform/imagePicker/types';
import { urlOpener } from '../platform/linking';
import { DataExport } from '../store/data_export';
import { type ThemeChoice, ThemeStore } from '../store/theme_store';
import { logOut } from '../Utils/auth_methods';
import { characterCount } from '../Utils/characters';
import { Constants } from '../Utils/Constants';
import { Controller } from '../Utils/Controller';
import { navigationRef } from '../Utils/navigator_utils';
import { dismissLoading, showLoading, showToast } from '../Utils/overlay/toast';
import { deleteAccount as deleteAccountOnService, updateProfile } from '../Utils/service/user';
import { Session } from '../Utils/session/session';
import { TemplateUtils } from '../Utils/template_utils';
import { UploadOss, type UploadResult } from '../Utils/UploadOss';
import { Utils } from '../Utils/Utils';

import { showDeleteConfirm } from './DeleteConfirmPage';

/** Where the settings screen leads; tests replace these. */

const loadPicker = () => import('../platform/imagePicker');

export const settingRoutes = {
  /** The landing page becomes the only screen: nothing is left to go back to. */
  replaceAllWithLanding(): void {
    if (!navigationRef.isReady()) return;
    navigationRef.reset({ index: 0, routes: [{ name: 'Landing' }] });
  },
  openDataKept(): void {
    if (!navigationRef.isReady()) return;
    navigationRef.navigate('DataKeptPage');
  },
};

/** The longest nickname the service keeps. */
export const NICKNAME_LIMIT = 50;

/** The translation key of what is wrong with a nickname, or null when it can be sent. */
export function nicknameProblem(name: string): string | null {
  if (characterCount(name) > NICKNAME_LIMIT) return 'settings.nicknameTooLong';
  return null;
}

const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

/** A picture address the settings screen can show: not empty and not the text "null". */
export function hasAvatar(url: string): boolean {
  return url !== '' && url !== 'null';
}

export class SettingPageController extends Controller {
  isLoading = false;
  balanceText = '0';
  avatarUrl = '';
  nickname = '';
  isEditingName = false;
  nameField = '';
  private referralSubscription: Subscription | undefined;

  override init(): void {
    void this.requestInfo();
    // Fetched with the page, so that the avatar's tap finds the picture libraries ready.
    loadPicker().catch((error: unknown) =>
      Logger.e(`picture libraries not loaded: ${String(error)}`),
    );
    this.referralSubscription = eventBus.subscribe(EbShareToFriendSuccess, () =>
      this.update(() => {
        this.balanceText = Prefs.getString(PrefKeys.balance, '0');
      }),
    );
  }

  override dispose(): void {
    this.referralSubscription?.cancel();
    this.referralSubscription = undefined;
  }

  /** The language row is offered only in China, Japan and Korea. */
  get showsLanguageRow(): boolean {
    return LocaleUtils.isNotEnRegion(Prefs.getString(PrefKeys.regionCode));
  }

  get languageText(): string {
    return LocaleUtils.getLanTextByCode(this.languageCode);
  }

  /** The interface language's code: its name is written in it. */
  get languageCode(): string {
    return Utils.getInstance().getLanguage();
  }

  async requestInfo(): Promise<void> {
    const utils = Utils.getInstance();
    this.update(() => {
      this.isLoading = true;
    });
    let stored = false;
    await utils.requestBalance(() => {
      stored = true;
    });
    this.update(() => {
      this.isLoading = false;
      if (!stored) return;
      this.balanceText = Prefs.getString(PrefKeys.balance, '0');
      const nickname = Prefs.getString(PrefKeys.nickName);
      this.nickname = nickname !== '' ? nickname : utils.getShortUUIDNoStart();
      this.avatarUrl = Prefs.getString(Constants.spAvatar);
    });
  }

  editName(): void {
    this.update(() => {
      this.isEditingName = true;
      this.nameField = this.nickname;
    });
  }

  setNameField(text: string): void {
    this.update(() => {
      this.nameField = text;
    });
  }

  /**
   * Ends the edit unless the name is too long, which the user is told and may mend. An empty (or
   * blank) field clears the nickname.
   */
  async confirmName(): Promise<void> {
    const problem = nicknameProblem(this.nameField);
    if (problem !== null) {
      showToast(tr(problem));
      return;
    }
    this.update(() => {
      this.isEditingName = false;
    });
    if (this.nameField === this.nickname) return;
    const name = this.nameField.trim() === '' ? '' : this.nameField;
    await this._guarded('nickname update', () => this.updateName(name));
  }

  /** Sends the name as typed; without one, the user id's short form stands in, as on opening. */
  updateName(name: string): Promise<void> {
    return this._updateProfile('nickname', name, PrefKeys.nickName, () => {
      this.nickname = name !== '' ? name : Utils.getInstance().getShortUUIDNoStart();
    });
  }

  updateInfo(avatarUrl: string): Promise<void> {
    return this._updateProfile('avatar', avatarUrl, Constants.spAvatar, () => {
      this.avatarUrl = avatarUrl;
    });
  }

  /** One profile member to the service; stored and shown only once the service took it. */
  private async _updateProfile(
    member: 'nickname' | 'avatar',
    value: string,
    key: PrefKey,
    show: () => void,
  ): Promise<void> {
    const result = await updateProfile(member, value);
    // An unreadable reply ends the flow as a failure, which `_guarded` reports.
    if (result.kind === 'shown' && result.error !== undefined) throw result.error;
    if (result.kind !== 'ok') return;
    Prefs.setString(key, value).catch((error: unknown) =>
      Logger.e(`${member} not stored: ${errorName(error)}`),
    );
    this.update(show);
  }

  /**
   * Runs a profile flow so that whatever fails inside it ends as a log line and the generic
   * failure toast, never as an unhandled rejection or an overlay left on screen.
   */
  private async _guarded(flow: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      Logger.e(`${flow} failed: ${errorName(error)}`);
      dismissLoading();
      showToast(Constants.errorMessage);
    }
  }

  openLanguage(): void {
    const utils = Utils.getInstance();
    utils.showLocaleDialog(
      (locale) => void this.changeLocale(locale),
      LocaleUtils.getLocaleByLanguageCode(utils.getLanguage()),
    );
  }

  async changeLocale(locale: AppLocale): Promise<void> {
    await LocaleUtils.setLocale(locale);
    TemplateUtils.setCurrentTemplates(await TemplateUtils.getTemplates(locale.languageCode));
    this.update();
  }

  /** The avatar upload: pick, compress, upload, then tell the service. */
  async _openGallery(): Promise<void> {
    await this._guarded('avatar upload', async () => {
      try {
        const { imagePickerService } = await loadPicker();
        await Utils.getInstance().getPhotoPath(imagePickerService, async (file) => {
          if (file) await this.process(file);
        });
      } catch (error) {
        if (!(error instanceof PickerError && error.code === NOT_A_PICTURE)) throw error;
        showToast(tr('settings.notAPicture'));
      }
    });
  }

  async process(file: PictureFile): Promise<void> {
    let compressed: PictureFile;
    try {
      compressed = await Utils.getInstance().compressFile(file);
    } catch (error) {
      Logger.e(`compress failed: ${String(error)}`);
      return;
    }
    await this.upload(compressed);
  }

  async upload(file: PictureFile): Promise<void> {
    showLoading({ text: tr('settings.uploading') });
    let result: UploadResult;
    try {
      result = await UploadOss.upload(
        () => Logger.d('upload started'),
        file,
        () => undefined,
      );
    } finally {
      // The service request below shows its own overlay; this one never outlives the upload.
      dismissLoading();
    }
    if (result.kind === 'failed') showToast(result.message);
    if (result.kind !== 'uploaded') return;
    await this.updateInfo(result.url);
  }

  /** Forgets the login id and the session; the stored user record stays. */
  async signOut(): Promise<void> {
    await logOut();
    settingRoutes.replaceAllWithLanding();
  }

  /**
   * Erases every preference and the session, settles the device code again (the signed-out user id)
   * and leaves the landing page alone on the stack: the screens under it have no identity left.
   */
  async reset(): Promise<void> {
    try {
      await Prefs.clear();
    } catch (error) {
      await Promise.allSettled([
        Prefs.remove(PrefKeys.hasLanded),
        Prefs.remove(PrefKeys.androidId),
        Prefs.remove(PrefKeys.appleId),
      ]);
      showToast(error instanceof Error && error.message !== '' ? error.message : String(error));
      return;
    }
    try {
      await Session.clear();
    } catch (error) {
      Logger.e(`session not forgotten: ${error instanceof Error ? error.name : 'error'}`);
    }
    await Utils.resettlePlatformState();
    // The erased choice of appearance: the theme follows the system again.
    ThemeStore.start();
    settingRoutes.replaceAllWithLanding();
  }

  /** The addresses of the contact line and the two documents. */
  readonly contactUrl = `mailto:${BuildSettings.supportEmail}`;
  readonly termsUrl = BuildSettings.termsUrl;
  readonly privacyUrl = BuildSettings.privacyUrl;

  openContact(): void {
    this.openUrl(this.contactUrl);
  }

  openTerms(): void {
    console.log('launchURL');
    this.openUrl(this.termsUrl);
  }

  openPrivacy(): void {
    console.log('launchURL');
    this.openUrl(this.privacyUrl);
  }

  private openUrl(url: string): void {
    urlOpener.openUrl(url).catch((error: unknown) => Logger.d(`url not opened: ${String(error)}`));
  }

  openDeleteDialog(): void {
    confirmAccountDeletion();
  }

  deleteAccount(): Promise<void> {
    return deleteAccount();
  }

  /** Starts the download of everything the service keeps about the user. */
  downloadData(): void {
    void DataExport.start();
  }

  cancelDownload(): void {
    DataExport.cancel();
  }

  openDataKept(): void {
    settingRoutes.openDataKept();
  }

  /** The appearance setting: shown at once, kept for the next start. */
  chooseTheme(choice: ThemeChoice): void {
    void ThemeStore.choose(choice);
  }
}

/** The account deletion flow, offered by settings and by what Quillora keeps: a confirmation, then the deletion. */
export function confirmAccountDeletion(): void {
  void showDeleteConfirm(() => void deleteAccount());
}

/**
 * Deletes the account on the service. The login id stays, so the account can be restored at the
 * next sign-in; the session, which the service has revoked, is forgotten, and the landing page is
 * left alone on the stack: every screen under it would only meet refusals.
 */
async function deleteAccount(): Promise<void> {
  const result = await deleteAccountOnService();
  if (result.kind !== 'ok') {
    if (result.kind === 'refused' && !result.sessionEnded) showToast(result.msg);
    return;
  }
  try {
    await Session.clear();
  } catch (error) {
    Logger.e(`session not forgotten: ${error instanceof Error ? error.name : 'error'}`);
  }
  settingRoutes.replaceAllWithLanding();
}
