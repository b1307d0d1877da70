import * as dialogs from '../controls/modal/dialogs';
import * as review from '../controls/review_content';
import { loadDialog, openDialog } from '../Utils/lazy_load';
import { registerDialogOpeners } from '../Utils/overlay/dialog_openers';

import * as restore from './RestoreAccountConfirmPage';

/**
 * Hands the pages' pickers and the dialogs' views to `Utils`, which names them but cannot import
 * views. Each picker's code, and the template editor's, is fetched the first time it opens, not
 * with the first screen.
 */
export function registerPageDialogs(): void {
  registerDialogOpeners({
    showLanDialog: (onPicked) =>
      openDialog(
        () => import('./LangugePage'),
        (page) => page.showLanDialog(onPicked),
      ),
    showTemplateV2Dialog: (onSelect) =>
      openDialog(
        () => import('./TemplatePageV2'),
        (page) => page.showTemplateV2Dialog(onSelect),
      ),
    showSizeDialog: (onPicked) =>
      openDialog(
        () => import('./SelectAISizePage'),
        (page) => page.showSizeDialog(onPicked),
      ),
    showLocaleDialog: (onPicked, current) =>
      openDialog(
        () => import('./LocalePage'),
        (page) => page.showLocaleDialog(onPicked, current),
      ),
    showTemplateEditor: async (...args) => {
      const editor = await loadDialog(() => import('../controls/template_editor_content')).catch(
        () => undefined,
      );
      // Not loaded counts as dismissed: the toast has told the user.
      return editor?.showTemplateEditor(...args);
    },
    // Looked up at each call, so that a test's stand-in for one of them is the one used.
    showConfirmDialog: (options) => dialogs.showConfirmDialog(options),
    showWarningDialog: (message) => dialogs.showWarningDialog(message),
    showReviewDialog: (isInapp, isAvailable) => review.showReviewDialog(isInapp, isAvailable),
    showRestoreAccountConfirm: (onRestore) => restore.showRestoreAccountConfirm(onRestore),
  });
}
