import { Logger } from '../base/logger';
import { tr } from '../locale/i18n';

import { Constants } from './Constants';
import { handleCodeLoadFailure, reloadForNewVersion } from './new_version';
import { dialogOpener } from './overlay/dialog_openers';
import { showToast } from './overlay/toast';

/**
 * Code fetched the first time it is needed (a picker, a sheet), not with the first screen. When the
 * fetch fails (the service is out of reach) the user hears of it instead of a tap doing nothing.
 */
export async function loadDialog<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    Logger.e(`dialog not loaded: ${String(error)}`);
    const outcome = await handleCodeLoadFailure(error);
    if (outcome === 'unreachable') showToast(Constants.errorMessage);
    else if (outcome === 'newVersion') void offerNewVersion();
    throw error;
  }
}

/** A new version is out, and the page was loaded anew for one a moment ago: the user decides. */
async function offerNewVersion(): Promise<void> {
  if (await dialogOpener('showConfirmDialog')({ title: tr('common.newVersion') }))
    reloadForNewVersion();
}

/** Loads a dialog's code, then opens it; returns at once. */
export function openDialog<M>(load: () => Promise<M>, open: (module: M) => void): void {
  loadDialog(load).then(open, () => undefined);
}
