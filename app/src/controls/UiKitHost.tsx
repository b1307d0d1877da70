import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibilityService } from '../platform/accessibility';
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
        {/* Under an open sheet or dialog the page cannot be reached, as on the phones' modal. */}
        <View style={styles.fill} {...accessibilityService.hiddenProps(layers.length > 0)}>
          {children}
        </View>
        {layers.length === 0 && <OverlayView />}
        <ModalHost />
      </View>
    </ScreenSizeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
