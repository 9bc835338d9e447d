import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../navigation/types';
import { useCourierFeature } from '../server/courierFeatures';
import { StatementDialog } from './StatementDialog';

/** The courier server's token for the statement download. */
export const STATEMENTS_FEATURE = 'statements';

/** "Download statement", shown only when the merchant's courier server offers statements. */
export function DownloadStatementButton({ navigation }: { navigation: NavigationHandle }) {
  const isOffered = useCourierFeature(STATEMENTS_FEATURE);
  const [isOpen, setIsOpen] = useState(false);
  if (!isOffered) return null;
  return (
    <View style={styles.row}>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 10 },
  button: {
    borderWidth: 1,
    borderColor: '#0369B8',
    borderRadius: 6,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
  },
  text: { color: '#0369B8', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
