import { type IconName } from '../../controls/icons';

/** The icon of a message action or an options entry, by its value in lower case. */
export function getIcon(value: string): IconName {
  switch (value.toLowerCase()) {
    case 'copy':
      return 'content-copy';
    case 'share':
      return 'share';
    case 'delete':
    case 'delete all':
      return 'delete';
    case 'language':
      return 'language';
    default:
      return 'edit';
  }
}
