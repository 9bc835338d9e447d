import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { NavigationHandle } from '../navigation/types';
import { useCourierFeature } from '../server/courierFeatures';
import { makeStyles } from '../theme/makeStyles';
import { StatementDialog } from './StatementDialog';

/** The courier server's token for the statement download. */
export const STATEMENTS_FEATURE = 'statements';

interface Props {
  navigation: NavigationHandle;
  /** Drawn in a toolbar that holds it (beside the list's refresh button) instead of a row of its own. */
  isInToolbar?: boolean;
}

/** "Download statement", shown only when the merchant's courier server offers statements. */
export function DownloadStatementButton({ navigation, isInToolbar = false }: Props) {
  const styles = useStyles();
  const isOffered = useCourierFeature(STATEMENTS_FEATURE);
  const [isOpen, setIsOpen] = useState(false);
  if (!isOffered) return null;
  return (
    <View style={isInToolbar ? undefined : styles.row}>
      <Pressable
        onPress={() => setIsOpen(true)}
        role="button"
        aria-label="Download statement"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.text}>Download statement</Text>
      </Pressable>
      {isOpen ? <StatementDialog navigation={navigation} onClose={() => setIsOpen(false)} /> : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 10 },
  button: {
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: 6,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: colors.surface,
  },
  text: { color: colors.tint, fontSize: fontSize.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
