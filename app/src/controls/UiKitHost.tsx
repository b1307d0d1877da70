import { type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { accessibilityService } from '../platform/accessibility';
import { ScreenSizeProvider, WEB_COLUMN_MAX_WIDTH } from '../Utils/style';

import { ModalHost } from './modal/ModalHost';
import { OverlayView } from './modal/OverlayView';
import { useOverlayState } from './modal/use_overlay_state';
import { PageScroll } from './page_scroll';
import { themedSheet, useThemedSheet } from './theme';

/** Wraps the app: provides the screen size and shows the open sheets, dialogs, toast and loading. */
export function UiKitHost({ children }: { children?: ReactNode }) {
  const { layers } = useOverlayState();
  const { width: windowWidth } = useWindowDimensions();
  const styles = useThemedSheet(sheet);
  return (
    <ScreenSizeProvider>
      <View style={styles.fill}>
        {/* Under an open sheet or dialog the page cannot be reached, as on the phones' modal. */}
        <View style={styles.fill} {...accessibilityService.hiddenProps(layers.length > 0)}>
          <PageScroll>
            <View style={[styles.fill, accessibilityService.isBrowser && styles.window]}>
              {/* The screens are the page's main landmark; sheets and dialogs open above it. */}
              <View
                role="main"
                style={[
                  styles.fill,
                  accessibilityService.isBrowser && styles.column,
                  accessibilityService.isBrowser &&
                    windowWidth > WEB_COLUMN_MAX_WIDTH &&
                    styles.columnEdges,
                ]}
              >
                {children}
              </View>
            </View>
          </PageScroll>
        </View>
        {layers.length === 0 && <OverlayView />}
        <ModalHost />
      </View>
    </ScreenSizeProvider>
  );
}

const sheet = themedSheet((colors) => ({
  fill: { flex: 1 },
  window: { alignItems: 'center', backgroundColor: colors.background },
  column: {
    width: '100%',
    maxWidth: WEB_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
  },
  // Marks the column's edges where the window is wider than it.
  columnEdges: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.divider },
}));
