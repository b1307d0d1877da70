import { openDialog } from '../Utils/lazy_load';
import { registerDialogOpeners } from '../Utils/overlay/dialog_openers';

/**
 * Hands the pages' pickers to `Utils`, which names them but cannot import the pages. Each picker's
 * code is fetched the first time it opens, not with the first screen.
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
  });
}
