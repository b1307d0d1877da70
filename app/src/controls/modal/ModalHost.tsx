import { KeyboardAvoidingView, Modal, Platform, StyleSheet } from 'react-native';

import { dismissLoading } from '../../Utils/toast';

import { ModalFrame } from './ModalFrame';
import { OverlayView } from './OverlayView';
import { useOverlayState } from './use_overlay_state';

/**
 * All open sheets and dialogs share one native modal, stacked in opening order, with the toast
 * and loading overlay above them: a second modal presented over a first is unreliable on iOS.
 */
export function ModalHost() {
  const { layers, overlay } = useOverlayState();
  const top = layers[layers.length - 1];
  // Back takes away a loading overlay that a tap would take away; one without a mask lets it through.
  const onBack = () => {
    if (overlay?.kind === 'loading' && overlay.dismissOnTap) {
      dismissLoading();
      return;
    }
    if (top && (top.options.dismissible ?? true)) top.dismiss('back');
  };
  return (
    <Modal
      // The dialog the browser announces is the top layer, named from its title.
      aria-label={top?.options.label}
      visible={top !== undefined}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
    >
      {/* Android resizes the modal's window for the keyboard itself. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        {layers.map((layer) => (
          <ModalFrame key={layer.id} layer={layer} covered={layer !== top} />
        ))}
      </KeyboardAvoidingView>
      {top !== undefined && <OverlayView />}
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
