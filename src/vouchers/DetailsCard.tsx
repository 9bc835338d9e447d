import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A white card with a heading, as the voucher details stack them. */
export function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 6, padding: 14, marginTop: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#0369B8', marginBottom: 6 },
});
