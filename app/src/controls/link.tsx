import { type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { urlOpener } from '../platform/linking';

export interface LinkProps {
  url: string;
  label: string;
  /** Opens the address (through the platform's URL opener). */
  onOpen: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A link to an address: in the browser a real anchor, which Enter follows as a click (a
 * `role="link"` element alone does nothing there); everywhere the tap or the key runs `onOpen`,
 * so the app opens the address one way on every platform.
 */
export function Link({ url, label, onOpen, style, testID, children }: LinkProps) {
  return (
    <Pressable
      {...urlOpener.linkProps(url)}
      onPress={(event) => {
        // The anchor's own navigation would open the address a second time.
        event.preventDefault?.();
        onOpen();
      }}
      style={style}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
