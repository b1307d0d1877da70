import { type ReactNode, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

export interface OverlaySize {
  width: number;
  height: number;
}

export interface PopupOverlayProps {
  /** A tap outside the content, or the system back. */
  onClose: () => void;
  /** Drawn once the overlay knows its size, which places the content. */
  children: (size: OverlaySize) => ReactNode;
  animationType?: 'none' | 'fade';
  backdropTestID: string;
  /** What screen readers call the popup. */
  label: string;
}

/** A layer over every page that closes on a tap outside its content. */
export function PopupOverlay({
  onClose,
  children,
  animationType = 'none',
  backdropTestID,
  label,
}: PopupOverlayProps) {
  const [size, setSize] = useState<OverlaySize | null>(null);
  return (
    <Modal
      aria-label={label}
      transparent
      visible
      animationType={animationType}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View
        style={StyleSheet.absoluteFill}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setSize({ width, height });
        }}
      >
        {/* A tap target only: Escape and back close the popup for keyboards and screen readers. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={backdropTestID}
        />
        {size !== null && children(size)}
      </View>
    </Modal>
  );
}
