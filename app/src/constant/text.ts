import { tr } from '../locale/i18n';

/** The product's name; it is not translated. */
export const APP_NAME = 'Quillora';

/** Common texts in the current interface locale. */
export const CommonText = {
  get saved(): string {
    return tr('common.saved');
  },
  get copied(): string {
    return tr('common.copied');
  },
  get confirm(): string {
    return tr('common.confirm');
  },
  get cancel(): string {
    return tr('common.cancel');
  },
};
