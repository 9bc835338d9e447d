import { ActivityIndicator, Modal, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { modalAnimation } from './modalAnimation';

interface Props {
  /** Bind to one service's loading flag (a save or a deletion running). */
  visible: boolean;
}

/**
 * A modal translucent layer with a large spinner over the whole window. While shown it takes
 * every touch; neither a tap nor the back action removes it, only its owner.
 */
export function LoadingOverlay({ visible }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Modal
      transparent
      visible={visible}
      animationType={modalAnimation('fade')}
      onRequestClose={ignore}
      aria-label="Please wait"
    >
      <View style={styles.layer} aria-busy>
        <ActivityIndicator size="large" color={colors.onLoadingVeil} aria-label="Please wait" />
      </View>
    </Modal>
  );
}

function ignore() {
  // The back action (Escape on the web) must not close the overlay.
}

const useStyles = makeStyles(({ colors }) => ({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.loadingVeil,
  },
}));
