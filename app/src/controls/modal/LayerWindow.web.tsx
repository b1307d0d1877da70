import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibilityService } from '../../platform/accessibility';
import { PageScroll } from '../page_scroll';

import { type LayerWindowProps } from './layer_window_types';

/**
 * The browser's window for the open layers: a plain layer over the page, which the page below
 * makes unreachable itself (inert and hidden). react-native-web's modal is not used: its focus
 * trap moves the focus to the first focusable descendant a moment after the layer has placed it.
 */
export function LayerWindow({ visible, onBack, children }: LayerWindowProps) {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(
    () => (visible ? accessibilityService.closeOnEscape(() => back.current()) : undefined),
    [visible],
  );
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="layers">
      <PageScroll>{children}</PageScroll>
    </View>
  );
}
