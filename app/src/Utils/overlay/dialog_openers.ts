import { Logger } from '../../base/logger';
import { type LanBean } from '../../bean/LanBean';
import { type SizeBean } from '../../bean/SizeBean';
import { type TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { type AppLocale } from '../../locale/locale';

/** The pickers that live beside their pages; the pages hand them over at start. */
export interface DialogOpeners {
  showLanDialog(onPicked?: (lan: LanBean) => void): void;
  showTemplateV2Dialog(onSelect?: (template: TemplateBeanV2) => void): void;
  showSizeDialog(onPicked: (size: SizeBean) => void): void;
  showLocaleDialog(
    onPicked: ((locale: AppLocale) => void) | undefined,
    current: AppLocale | undefined,
  ): void;
}

let registered: Partial<DialogOpeners> = {};

/** Called once at start, so that `Utils` can open the pages' pickers without importing the pages. */
export function registerDialogOpeners(openers: DialogOpeners): void {
  registered = { ...openers };
}

/** The registered opener; before registration an opener logs and opens nothing. */
export function dialogOpener<K extends keyof DialogOpeners>(name: K): DialogOpeners[K] {
  const opener = registered[name];
  if (opener) return opener;
  return (() =>
    Logger.e(`${name} opened before the pages registered it`)) as unknown as DialogOpeners[K];
}
