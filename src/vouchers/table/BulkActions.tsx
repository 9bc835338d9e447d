/*
 * Draws a toolbar for the vouchers that its parent passes as ticked, and nothing when there are
 * none. It keeps no state: the ids are taken from the vouchers on each render and handed to the
 * pickup form or to the delete callback, while printing gets the vouchers themselves. Unticking is
 * left to the parent, which owns the ticks.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { PrintLabelsButton } from '../../labels/PrintLabelsButton';
import { makeStyles } from '../../theme/makeStyles';
import type { Voucher } from '../voucher';

interface Props {
  ticked: readonly Voucher[];
  /** Drafts can also go into a new pickup, or be deleted. */
  isDraft: boolean;
  onUntickAll(): void;
  /**
   * When this is left out, drafts get no "Delete" button.
   */
  onDelete?: (ids: number[]) => void;
}

/**
 * Covers the one nested call made here: the outer PickupList route, then the screen of the same
 * name inside it. The hook's result is cast to this type through unknown, so the compiler does not
 * compare these names and params with the real navigators; a rename there has to be repeated here.
 */
type PickupNavigation = {
  navigate(
    name: 'PickupList',
    params: { screen: 'PickupList'; params: { voucher_ids: number[] } },
  ): void;
};

/** What can be done with the ticked vouchers of a table; shown while any is ticked. */
export function BulkActions({ ticked, isDraft, onUntickAll, onDelete }: Props) {
  const styles = useStyles();
  const navigation = useNavigation() as unknown as PickupNavigation;
  // Stands after the hooks, because React needs the same hooks to run in the same order whether or
  // not anything is ticked.
  if (ticked.length === 0) return null;
  const ids = ticked.map((voucher) => voucher.id);
  const count = `${ticked.length} ${ticked.length === 1 ? 'voucher' : 'vouchers'} ticked`;
  return (
    <View role="toolbar" aria-label="Ticked vouchers" style={styles.bar}>
      <Text style={styles.count} aria-live="polite">
        {count}
      </Text>
      <PrintLabelsButton vouchers={ticked} />
      {isDraft && (
        <>
          <TextButton
            label="Add to a new pickup"
            onPress={() =>
              // The pickup list opens the form over itself, so that the new pickup joins it.
              navigation.navigate('PickupList', {
                screen: 'PickupList',
                params: { voucher_ids: ids },
              })
            }
          />
          {onDelete && <TextButton label="Delete" isDanger onPress={() => onDelete(ids)} />}
        </>
      )}
      <TextButton label="Untick all" onPress={onUntickAll} />
    </View>
  );
}

function TextButton({
  label,
  onPress,
  isDanger = false,
}: {
  label: string;
  onPress(): void;
  isDanger?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, isDanger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives a one-line button fully round
 * ends.
 */
const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    backgroundColor: colors.rowTicked,
  },
  count: { fontSize: fontSize.label, fontWeight: '600', color: colors.text, marginRight: space.sm },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: 22,
  },
  pressed: { backgroundColor: colors.tintPressedFill },
  label: { fontSize: fontSize.body, fontWeight: '600', color: colors.tint },
  danger: { color: colors.danger },
}));
