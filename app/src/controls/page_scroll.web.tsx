import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { useScreenSize } from '../Utils/style';

/**
 * The page (or the layers over it) in a window lower than the least height it is laid out in
 * (a zoomed one): it keeps that height and scrolls, so that nothing in it shrinks to nothing.
 */
export function PageScroll({ children }: { children: ReactNode }) {
  const { height: windowHeight } = useWindowDimensions();
  const { height } = useScreenSize();
  return (
    <ScrollView
      style={StyleSheet.absoluteFill}
      contentContainerStyle={{ height }}
      scrollEnabled={height > windowHeight}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
