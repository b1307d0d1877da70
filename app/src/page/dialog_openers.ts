import { registerDialogOpeners } from '../Utils/dialog_openers';

import { showLanDialog } from './LangugePage';
import { showLocaleDialog } from './LocalePage';
import { showSizeDialog } from './SelectAISizePage';
import { showTemplateV2Dialog } from './TemplatePageV2';

/** Hands the pages' pickers to `Utils`, which names them but cannot import the pages. */
export function registerPageDialogs(): void {
  registerDialogOpeners({ showLanDialog, showTemplateV2Dialog, showSizeDialog, showLocaleDialog });
}
