import { Logger } from '../base/logger';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { canonicalLanguageCode, canonicalRegionCode } from '../locale/canonical';
import { initTranslations } from '../locale/i18n';
import { type AppLocale, enUS, LocaleUtils } from '../locale/locale';
import { uncaughtErrorHook } from '../platform/errorHook';
import { type UncaughtErrorDetails, type UncaughtErrorOptions } from '../platform/errorHook/types';
import { ThemeStore } from '../store/theme_store';
import { Constants } from '../Utils/Constants';
import { TemplateUtils } from '../Utils/template_utils';
import { Utils } from '../Utils/Utils';

import { buildErrorReport, type UncaughtErrorReport } from './error_report';

export interface StartUpOptions {
  /** Posts an error report; its failure is ignored. */
  sendErrorReport: (report: UncaughtErrorReport) => Promise<unknown>;
  /** Told of an error after which the screens cannot be trusted (reported or not). */
  onFatalError?: () => void;
}

/** Reports an uncaught error when it is to be reported; never raises. */
export function handleUncaughtError(
  details: UncaughtErrorDetails | undefined,
  send: StartUpOptions['sendErrorReport'],
): void {
  try {
    const report = buildErrorReport(details);
    if (!report) return;
    send(report).catch(() => undefined);
  } catch (error) {
    // The hook runs when anything may be broken, the preference store included.
    Logger.e(`error report not built: ${String(error)}`);
  }
}

export function uncaughtErrorHandler(options: StartUpOptions) {
  return (details: UncaughtErrorDetails | undefined, { fatal }: UncaughtErrorOptions): void => {
    handleUncaughtError(details, options.sendErrorReport);
    if (fatal) options.onFatalError?.();
  };
}

/** Everything that must be ready before the first screen; answers the start-up locale. */
export async function startUp(options: StartUpOptions): Promise<AppLocale> {
  Logger.configure({ tag: 'Quillora', minLevel: 'info', maxLineLength: 800 });
  await Promise.all([initTranslations(), Prefs.open()]);
  ThemeStore.start();
  uncaughtErrorHook.installUncaughtErrorHook(uncaughtErrorHandler(options));

  // A failure below keeps the locale as far as it was settled.
  let locale = enUS;
  try {
    const stored = Prefs.getString(PrefKeys.localeCode);
    if (stored !== '') {
      locale = LocaleUtils.getLocaleByLanguageCode(stored);
    } else {
      const device = await Utils.initCountryCode();
      if (LocaleUtils.isNotEnRegion(canonicalRegionCode(device.countryCode))) {
        locale = LocaleUtils.getLocaleByLanguageCode(canonicalLanguageCode(device.languageCode));
      }
      await Prefs.setString(PrefKeys.localeCode, canonicalLanguageCode(locale.languageCode));
    }
    const code = canonicalLanguageCode(locale.languageCode);
    if (LocaleUtils.isNotEnLanguage(code)) {
      Constants.defaultLan = LocaleUtils.findLanBeanByLanguageCode(code);
    }
    // Not awaited: screens that show templates follow the list through its event.
    TemplateUtils.getTemplates(code)
      .then((list) => TemplateUtils.setCurrentTemplates(list))
      .catch((error: unknown) => Logger.e(`start-up templates failed: ${String(error)}`));
  } catch (error) {
    Logger.e(`start-up locale detection failed: ${String(error)}`);
  }
  return locale;
}
