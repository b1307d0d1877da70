import { Platform, type ViewProps } from 'react-native';

/**
 * Props for a view around a text field. Every screen closes the keyboard when a tap reaches it
 * outside any control; in the browser a click into the field bubbles up as such a tap and would
 * take away the focus it has just given. Stopping the click at the field's box keeps the focus.
 */
export const keepTapsInside: ViewProps =
  Platform.OS === 'web'
    ? ({
        onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
      } as unknown as ViewProps)
    : {};
