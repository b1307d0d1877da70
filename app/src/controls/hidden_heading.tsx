import { StyleSheet } from 'react-native';

import { accessibilityService } from '../platform/accessibility';

import { Text } from './text';

/**
 * A heading only screen readers meet, for a sheet that shows no title of its own: in the browser
 * it is how they find their way through the open layer (the page under it being hidden). The
 * phones' screen readers start on the sheet's chosen row instead.
 */
export function HiddenHeading({ text }: { text: string }) {
  if (!accessibilityService.isBrowser) return null;
  return (
    <Text role="heading" aria-level={2} style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but read: not display none, which screen readers skip.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
