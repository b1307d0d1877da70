import { KeyboardAvoidingView, Modal, Platform, StyleSheet } from 'react-native';

import { type LayerWindowProps } from './layer_window_types';

/**
 * The phones' window for the open layers: one native modal above every screen, which iOS
 * presents (VoiceOver moves into it and, once it is dismissed, back to what it was on) and
 * Android shows as a dialog window. A second modal presented over a first is unreliable on iOS,
 * so every layer shares this one.
 */
export function LayerWindow({ visible, label, onBack, children }: LayerWindowProps) {
  return (
    <Modal
      aria-label={label}
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => void onBack()}
    >
      {/* Android resizes the modal's window for the keyboard itself. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
