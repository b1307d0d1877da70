import { PrefKeys, Prefs } from '../base/pref_keys';
import { canonicalLanguageCode } from '../locale/canonical';
import { type AppLocale, LocaleUtils } from '../locale/locale';
import { Controller } from '../Utils/Controller';

export interface LocalePickerProps {
  current?: AppLocale;
  onPicked?: (locale: AppLocale) => void;
}

const languageOf = (locale: AppLocale): string =>
  canonicalLanguageCode(locale.languageCode).toLowerCase();

/** The interface-locale picker: the locales offered in the stored region. */
export class LocalePageController extends Controller {
  readonly list: readonly AppLocale[] = LocaleUtils.getSupportLocale(
    Prefs.getString(PrefKeys.regionCode),
  );

  constructor(
    private readonly props: LocalePickerProps,
    private readonly close: () => void,
  ) {
    super();
  }

  isChosen(locale: AppLocale): boolean {
    return (
      this.props.current !== undefined && languageOf(locale) === languageOf(this.props.current)
    );
  }

  /** The name of a locale in its own language. */
  label(locale: AppLocale): string {
    return LocaleUtils.getLanTextByCode(locale.languageCode);
  }

  /** Reports only a locale other than the chosen one; any tap closes the sheet. */
  pick(locale: AppLocale): void {
    if (!this.isChosen(locale)) this.props.onPicked?.(locale);
    this.close();
  }
}
