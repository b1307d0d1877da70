import { Platform } from 'react-native';

import { type JsonObject } from '../base/json';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { type LanBean } from '../bean/LanBean';
import { type ReviewStatus } from '../bean/review_status';
import { type SizeBean } from '../bean/SizeBean';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { canonicalLanguageCode, canonicalRegionCode } from '../locale/canonical';
import { type AppLocale } from '../locale/locale';
import { type ImagePickerService, type PictureFile } from '../platform/imagePicker/types';
import { deviceLocaleService } from '../platform/locale';
import { type DeviceLocale } from '../platform/locale/types';

import { getErrorMessage, isTimeoutError } from './http/http_errors';
import { navigatorPop } from './navigator_utils';
import {
  type ConfirmDialogOptions,
  dialogOpener,
  type DialogOpeners,
  type TemplateEditorPayload,
  type WarningAnswer,
} from './overlay/dialog_openers';
import { compressFile, getPhotoPath } from './photo_utils';
import * as reports from './reports';
import { ReviewUtils } from './review_utils';
import * as identity from './session/identity';
import { copy, hideKeyboard, isSmallScreen } from './ui_utils';

/** The program-wide utility object; it keeps no state of its own beyond static values. */
export class Utils {
  private static instance: Utils | undefined;

  static getInstance(): Utils {
    Utils.instance ??= new Utils();
    return Utils.instance;
  }

  static getPlatformStr(): 'android' | 'ios' | 'unknown' {
    return identity.getPlatformStr();
  }

  /** Stores the device's canonical region code and answers the device locale. */
  static async initCountryCode(): Promise<DeviceLocale> {
    const locale = deviceLocaleService.readDeviceLocale();
    const languageCode = canonicalLanguageCode(locale.languageCode);
    const countryCode = canonicalRegionCode(locale.countryCode);
    console.log(`languageCode ====== ${languageCode}`);
    console.log(`countryCode ===== ${countryCode}`);
    void Prefs.setString(PrefKeys.regionCode, countryCode);
    return locale;
  }

  getPlatformValue<T>(androidValue: T, iosValue: T): T {
    return Platform.OS === 'android' ? androidValue : iosValue;
  }

  /** True for the confirm button; false for cancel and for any dismissal. */
  showConfirmDialog(options?: ConfirmDialogOptions): Promise<boolean> {
    return dialogOpener('showConfirmDialog')(options);
  }

  /** "confirm" after the close button; nothing after any other dismissal. */
  showWarningDialog(message: string): Promise<WarningAnswer | undefined> {
    return dialogOpener('showWarningDialog')(message);
  }

  /** Opens the output-language picker on the stored language and returns at once. */
  showLanDialog(onPicked?: (lan: LanBean) => void): void {
    dialogOpener('showLanDialog')(onPicked);
  }

  /** Opens the templates sheet and returns at once; the chosen template arrives through `onSelect`. */
  showTemplateV2Dialog(onSelect?: (template: TemplateBeanV2) => void): void {
    dialogOpener('showTemplateV2Dialog')(onSelect);
  }

  /** The template editor as a bottom sheet; settles once, with nothing when it was dismissed. */
  showTemplateEditor(
    ...args: Parameters<DialogOpeners['showTemplateEditor']>
  ): Promise<TemplateEditorPayload | undefined> {
    return dialogOpener('showTemplateEditor')(...args);
  }

  /** Opens the output-size dialog on the stored size and returns at once. */
  showSizeDialog(onPicked: (size: SizeBean) => void): void {
    dialogOpener('showSizeDialog')(onPicked);
  }

  /** Opens the interface-locale picker and returns at once. */
  showLocaleDialog(
    onPicked: ((locale: AppLocale) => void) | undefined,
    current: AppLocale | undefined,
  ): void {
    dialogOpener('showLocaleDialog')(onPicked, current);
  }

  copy(text: string): Promise<void> {
    return copy(text);
  }

  hideKeyboard(): void {
    hideKeyboard();
  }

  navigatorPop(): void {
    navigatorPop();
  }

  isSmallScreen(): boolean {
    return isSmallScreen();
  }

  getLoginId(): string {
    return identity.getLoginId();
  }

  getUUID(): string {
    return identity.getUUID();
  }

  getRegion(): string {
    return identity.getRegion();
  }

  getLanguage(): string {
    return identity.getLanguage();
  }

  /** Device information read at start, plus "user_device_code". */
  static get deviceData(): Readonly<Record<string, unknown>> {
    return identity.deviceState.deviceData;
  }

  static get _isInitializedDevice(): boolean {
    return identity.deviceState.isInitializedDevice;
  }

  /** Settles the device information, the device code and "platform", once per process. */
  static initPlatformState(): Promise<void> {
    return identity.initPlatformState();
  }

  static resettlePlatformState(): Promise<void> {
    return identity.resettlePlatformState();
  }

  getDeviceCode(): string {
    return identity.getDeviceCode();
  }

  /** The user id's last 8 characters, or all of it when shorter than 9. */
  getShortUUIDNoStart(): string {
    return identity.shortUUID(this.getUUID());
  }

  /** The query of "api/user". */
  getBalanceMap(): Record<string, string> {
    return identity.getBalanceMap();
  }

  /** The identity the referral box sends. */
  getUser(): Record<string, string> {
    return identity.getUser();
  }

  storeUser(record: unknown): void {
    identity.storeUser(record);
  }

  /** Refreshes the stored user record; the callback runs only after a successful reply. */
  requestBalance(onDone: () => void): Promise<void> {
    return identity.requestBalance(onDone);
  }

  isTimeoutError(error: unknown): boolean {
    return isTimeoutError(error);
  }

  /** The text for the user for a failure the request layer raised. */
  getErrorMessage(error: unknown): string {
    return getErrorMessage(error);
  }

  /** A tracking event to "api/track"; never raises. */
  tracking(event: JsonObject): Promise<unknown> {
    return reports.tracking(event);
  }

  /** What the user did with a generated text; runs in the background. */
  action(recordId: unknown, type: string): void {
    reports.action(recordId, type);
  }

  safeInvoke(callback: () => unknown): void {
    reports.safeInvoke(callback);
  }

  /** Reports a review prompt's outcome in the background. */
  recordReview(status: ReviewStatus, isInapp = false): void {
    reports.recordReview(status, isInapp);
  }

  showReviewDialog(isInapp: boolean): Promise<ReviewStatus> {
    return ReviewUtils.showReviewDialog(isInapp);
  }

  /** Lets the user pick one gallery picture; the callback gets it, or null. */
  getPhotoPath(
    picker: ImagePickerService,
    callback: (file: PictureFile | null) => unknown,
  ): Promise<void> {
    return getPhotoPath(picker, callback);
  }

  /** The picture recompressed as JPEG next to it. */
  compressFile(file: PictureFile): Promise<PictureFile> {
    return compressFile(file);
  }
}
