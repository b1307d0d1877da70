import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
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
}

/** A layer over every page that closes on a tap outside its content. */
export function PopupOverlay({
  onClose,
  children,
  animationType = 'none',
  backdropTestID,
}: PopupOverlayProps) {
  const { t } = useTranslation();
  const [size, setSize] = useState<OverlaySize | null>(null);
  return (
    <Modal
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
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('popup.close')}
          testID={backdropTestID}
        />
        {size !== null && children(size)}
      </View>
    </Modal>
  );
}
