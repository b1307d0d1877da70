import { createElement } from 'react';

import { APP_NAME } from '../../constant/text';
import { tr } from '../../locale/i18n';
import { FutureUtils } from '../../Utils/future_utils';
import { type ConfirmDialogOptions, type WarningAnswer } from '../../Utils/overlay/dialog_openers';
import { showPlatformDialog } from '../../Utils/overlay/dialogs';
import { OkCancelContent, type OkCancelResult } from '../ok_cancel_content';
import { WarningDialogContent } from '../warning_dialog_content';

/** Answers true for the confirm button, false for cancel and for any dismissal. */
export function showConfirmDialog(options: ConfirmDialogOptions = {}): Promise<boolean> {
  return FutureUtils.createFuture<boolean>((resolve) => {
    const onResult = (result: OkCancelResult) => resolve(result === 'confirm');
    void showPlatformDialog(
      () =>
        createElement(OkCancelContent, {
          title: options.title,
          confirmTextStyle: options.confirmTextStyle,
          onResult,
        }),
      { swipeFromAnywhere: true, label: options.title ?? tr('common.confirmDefaultText') },
    ).then(() => resolve(false));
  });
}

/** Answers "confirm" after the close button, nothing after any other dismissal. */
export function showWarningDialog(message: string): Promise<WarningAnswer | undefined> {
  return FutureUtils.createFuture<WarningAnswer | undefined>((resolve) => {
    void showPlatformDialog<WarningAnswer>(
      (close) =>
        createElement(WarningDialogContent, {
          message,
          onClose: () => {
            resolve('confirm');
            close('confirm');
          },
        }),
      { swipeFromAnywhere: true, label: APP_NAME },
    ).then(resolve);
  });
}
