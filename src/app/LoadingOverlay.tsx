import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

interface Props {
  /** Bind to one service's loading flag (a save or a deletion running). */
  visible: boolean;
}

/**
 * A modal translucent layer with a large spinner over the whole window. While shown it takes
 * every touch; neither a tap nor the back action removes it, only its owner.
 */
export function LoadingOverlay({ visible }: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={ignore}
      aria-label="Please wait"
    >
      <View style={styles.layer} aria-busy>
        <ActivityIndicator size="large" color="#FFFFFF" aria-label="Please wait" />
      </View>
    </Modal>
  );
}

function ignore() {
  // The back action (Escape on the web) must not close the overlay.
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
});
