/*
 * Turns a voucher's raw history into a card of dated states, with the first entry highlighted as
 * the latest.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { formatMoment, readHistory } from './voucherHistory';
import { Card } from './DetailsCard';

/** The voucher's states, newest first, with their local date and time; nothing without a history. */
export function VoucherTimeline({ history }: { history: unknown }) {
  const styles = useStyles();
  // The history arrives untyped, and `readHistory` turns it into entries or null. It is parsed
  // again only when the `history` value changes.
  const entries = useMemo(() => readHistory(history), [history]);
  // Comes after both hooks, so they run in the same order whether or not anything is drawn.
  if (entries === null || entries.length === 0) return null;
  // The highlight goes by position: index 0 gets the tinted dot and bold text, so the entries must
  // already be newest first. The index in the key keeps two entries with the same time text apart.
  return (
    <Card title="History">
      <View role="list" aria-label="State history">
        {entries.map((entry, index) => (
          <View key={`${index}-${entry.atText}`} role="listitem" style={styles.entry}>
            <View style={[styles.dot, index === 0 && styles.latestDot]} />
            <View style={styles.text}>
              <Text style={[styles.state, index === 0 && styles.latest]}>{entry.state}</Text>
              <Text style={styles.time}>{formatMoment(entry)}</Text>
            </View>
          </View>
        ))}
      </View>
    </Card>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  entry: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginTop: 5,
    marginRight: 10,
    backgroundColor: colors.timelineDot,
  },
  latestDot: { backgroundColor: colors.tint },
  text: { flex: 1 },
  state: { fontSize: fontSize.body, color: colors.text },
  latest: { fontWeight: '700' },
  time: { fontSize: fontSize.caption, color: colors.textNote, marginTop: 2 },
}));
