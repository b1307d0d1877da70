import { Constants } from './Constants';
import { Logger } from './logger';
import { showToast } from './toast';

/**
 * Code fetched the first time it is needed (a picker, a sheet), not with the first screen. When the
 * fetch fails (the service is out of reach) the user hears of it instead of a tap doing nothing.
 */
export async function loadDialog<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    Logger.e(`dialog not loaded: ${String(error)}`);
    showToast(Constants.errorMessage);
    throw error;
  }
}

/** Loads a dialog's code, then opens it; returns at once. */
export function openDialog<M>(load: () => Promise<M>, open: (module: M) => void): void {
  loadDialog(load).then(open, () => undefined);
}
