import { PrefKeys } from '../base/pref_keys';
import { type LanBean } from '../bean/LanBean';
import { languageList } from '../data/languages';
import { tr } from '../locale/i18n';

export class Constants {
  /** The output language used while the user has chosen none; start-up may replace it. */
  static defaultLan: LanBean = languageList[0]!;

  static readonly spAvatar = PrefKeys.avatar;

  static get errorMessage(): string {
    return tr('common.temporaryIssue');
  }

  static get loadingString(): string {
    return tr('loading');
  }
}
