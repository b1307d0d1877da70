import { type TextStyle } from 'react-native';

import { Logger } from '../../base/logger';
import { type LanBean } from '../../bean/LanBean';
import { type ReviewStatus } from '../../bean/review_status';
import { type SizeBean } from '../../bean/SizeBean';
import { type TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { type AppLocale } from '../../locale/locale';
import { type Palette } from '../ColorUtil';

/** A text style, or one drawn from the palette of the theme shown. */
export type ThemedTextStyle = TextStyle | ((colors: Palette) => TextStyle);

export interface ConfirmDialogOptions {
  title?: string;
  confirmTextStyle?: ThemedTextStyle;
}

export type WarningAnswer = 'confirm';

export type TemplateEditorType = 'create' | 'edit';
export type TemplateEditorAction = 'save' | 'delete' | 'cancel';

/** What the editor reports: the edited template only for "save". */
export interface TemplateEditorPayload {
  template?: TemplateBeanV2;
  action: TemplateEditorAction;
}

export interface TemplateEditorOptions {
  template?: TemplateBeanV2;
}

/**
 * The dialogs and pickers that `Utils` opens but cannot import, as they are views: the pages hand
 * them over at start.
 */
export interface DialogOpeners {
  showLanDialog(onPicked?: (lan: LanBean) => void): void;
  showTemplateV2Dialog(onSelect?: (template: TemplateBeanV2) => void): void;
  showSizeDialog(onPicked: (size: SizeBean) => void): void;
  showLocaleDialog(
    onPicked: ((locale: AppLocale) => void) | undefined,
    current: AppLocale | undefined,
  ): void;
  /** True for the confirm button; false for cancel and for any dismissal. */
  showConfirmDialog(options?: ConfirmDialogOptions): Promise<boolean>;
  /** "confirm" after the close button; nothing after any other dismissal. */
  showWarningDialog(message: string): Promise<WarningAnswer | undefined>;
  /** The button pressed, or `dismiss` when the dialog closed without one. */
  showReviewDialog(isInapp: boolean, isAvailable: boolean): Promise<ReviewStatus>;
  /** Settles once, with nothing when the editor was dismissed or its code could not be loaded. */
  showTemplateEditor(
    editorType: TemplateEditorType,
    options?: TemplateEditorOptions,
  ): Promise<TemplateEditorPayload | undefined>;
  /** Settles when the restore question closes, whichever way. */
  showRestoreAccountConfirm(onRestore?: () => void): Promise<void>;
}

let registered: Partial<DialogOpeners> = {};

/** Called once at start, so that `Utils` can open the pages' dialogs without importing the pages. */
export function registerDialogOpeners(openers: DialogOpeners): void {
  registered = { ...openers };
}

/** The registered opener; before registration an opener logs and opens nothing. */
export function dialogOpener<K extends keyof DialogOpeners>(name: K): DialogOpeners[K] {
  const opener = registered[name];
  if (opener) return opener;
  return (() => {
    Logger.e(`${name} opened before the pages registered it`);
    return Promise.resolve(undefined);
  }) as unknown as DialogOpeners[K];
}
