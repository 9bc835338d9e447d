/*
 * Frames any children under a title in a themed box, exposing the title to assistive technology as
 * a level 2 heading.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';

/** A card with a heading, as the voucher details stack them. */
export function Card({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The top margin separates stacked cards, so a parent needs no spacing of its own.
 */
const useStyles = makeStyles(({ colors, fontSize }) => ({
  card: { backgroundColor: colors.surface, borderRadius: 6, padding: 14, marginTop: 10 },
  cardTitle: { fontSize: fontSize.input, fontWeight: '700', color: colors.tint, marginBottom: 6 },
}));
