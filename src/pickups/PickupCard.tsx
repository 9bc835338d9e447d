/*
 * Draws one pickup as a pressable card with a coloured strip, its invoice number and three short
 * facts, and opens the screen that fits whoever made the pickup. The pickup comes in from the
 * list, while navigation and theme are taken from context. The exported component is the memoised
 * form of the row, so a card redraws only when its props or a context it reads change.
 */
import MaterialCommunityIcons from '../platform/Icon';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, type ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PickupStackParamList } from '../navigation/types';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { isMerchantPickup, type Pickup } from './pickup';
import { creatorLabel, pickupDate, pickupStripColour, voucherCount } from './pickupText';

interface Props {
  pickup: Pickup;
  /** The list's operation that replaces a changed pickup; handed on to the form. */
  handleUpdatedReturnData: (pickup: Pickup) => void;
}

/**
 * Narrowed to the two routes a card can open, so a wrong route name or parameter fails the type
 * check.
 */
type CardNavigation = NavigationProp<Pick<PickupStackParamList, 'PickupForm' | 'PickupDetails'>>;

/**
 * One pickup of the list. The merchant's own pickups open the form (changeable until the
 * courier collects them); pickups the courier's staff made open the read-only details.
 */
function PickupCardRow({ pickup, handleUpdatedReturnData }: Props) {
  const navigation = useNavigation<CardNavigation>();
  const styles = useStyles();
  const { colors } = useTheme();
  const { id, pickup_invoice, is_pickuped, created_by_type } = pickup;

  const onPress = () => {
    // The form gets the list's update operation and the collected state along with the identity of
    // the pickup. The details get only the id and the invoice number, as nothing is changed there.
    if (isMerchantPickup(pickup)) {
      navigation.navigate('PickupForm', {
        id,
        pickup_invoice,
        is_pickuped,
        created_by_type,
        handleUpdatedReturnData,
      });
    } else {
      navigation.navigate('PickupDetails', { id, pickup_invoice });
    }
  };

  // The voucher count falls back only when a value is null or undefined, so a total of 0 stays 0
  // even if vouchers are present. With neither a total nor vouchers it is 0.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Pickup ${pickup_invoice}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View
        testID="pickup-strip"
        style={[styles.strip, { backgroundColor: pickupStripColour(pickup, colors) }]}
      />
      <View style={styles.information}>
        <Text style={styles.invoice}>{pickup_invoice}</Text>
        <View style={styles.facts}>
          <Fact icon="calendar-month-outline" text={pickupDate(pickup.created_at, '-')} />
          {/* The count comes with the list's pages; a saved pickup's reply may bring only its vouchers. */}
          <Fact
            icon="file-document-outline"
            text={voucherCount(pickup.total_vouchers_count ?? pickup.vouchers?.length ?? 0)}
          />
          <Fact icon="message-text-outline" text={creatorLabel(pickup)} />
        </View>
      </View>
    </Pressable>
  );
}

function Fact({
  icon,
  text,
}: {
  /**
   * Taken from the icon component's own props, so the accepted names follow that component.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  text: string;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.fact}>
      <MaterialCommunityIcons name={icon} size={14} color={colors.textMuted} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

/**
 * The comparison is shallow: a changed pickup must arrive as a new object, since one altered in
 * place would leave the old card on screen. The list should also pass the same
 * `handleUpdatedReturnData` each time, or every card redraws with it.
 */
export const PickupCard = memo(PickupCardRow);

/**
 * The strip sets only its width; the row stretches it to the card's height, and `overflow` clips
 * it to the rounded corners. `elevation` gives the shadow on Android, the `shadow` values on iOS.
 */
const useStyles = makeStyles(({ colors, fontSize }) => ({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 6,
    marginHorizontal: 10,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: colors.surfacePressed },
  strip: { width: 4 },
  information: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  invoice: { fontSize: fontSize.title, fontWeight: '600', color: colors.text, marginBottom: 4 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  fact: { flexDirection: 'row', alignItems: 'center', marginRight: 14 },
  factText: { fontSize: fontSize.small, color: colors.textTertiary, marginLeft: 3 },
}));
