import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenSizeProvider } from '../Utils/style';

import { ModalHost } from './modal/ModalHost';
import { OverlayView } from './modal/OverlayView';
import { useOverlayState } from './modal/use_overlay_state';

/** Wraps the app: provides the screen size and shows the open sheets, dialogs, toast and loading. */
export function UiKitHost({ children }: { children?: ReactNode }) {
  const { layers } = useOverlayState();
  return (
    <ScreenSizeProvider>
      <View style={styles.fill}>
        {children}
        {layers.length === 0 && <OverlayView />}
        <ModalHost />
      </View>
    </ScreenSizeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
