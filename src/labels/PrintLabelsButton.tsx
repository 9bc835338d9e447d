import MaterialCommunityIcons from '../platform/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { showBanner } from '../platform/banner';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import type { Voucher } from '../vouchers/voucher';
import { readLabelContext } from './labelContext';
import { printLabels } from './printLabels';

export const PRINT_FAILURE = 'Printing is not possible, please try again!';

interface Props {
  /** One label each, one to a page, in this order. */
  vouchers: readonly Voucher[];
  style?: StyleProp<ViewStyle>;
}

/**
 * "Print label" (one voucher) or "Print labels" (several): makes the labels on the device and
 * hands them to the platform's printing. Nothing goes to the courier's server.
 */
export function PrintLabelsButton({ vouchers, style }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [isPrinting, setPrinting] = useState(false);
  const isRunning = useRef(false);
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  const title = vouchers.length > 1 ? 'Print labels' : 'Print label';
  const disabled = vouchers.length === 0 || isPrinting;
  const isDimmed = disabled && !isPrinting;
  const labelColour = isDimmed ? colors.onDimmed : colors.onPrimary;

  const print = useCallback(async () => {
    if (isRunning.current || vouchers.length === 0) return;
    isRunning.current = true;
    setPrinting(true);
    try {
      // The barcode encoders are large: on the web they come in a bundle of their own, fetched
      // the first time labels are printed.
      const [{ labelDocumentInSlices }, context] = await Promise.all([
        import('./labelDocument'),
        readLabelContext(new Date()),
      ]);
      await printLabels(await labelDocumentInSlices(vouchers, context));
    } catch (error) {
      console.warn(error);
      showBanner('Error', PRINT_FAILURE, 'warning');
    } finally {
      isRunning.current = false;
      if (isMounted.current) setPrinting(false);
    }
  }, [vouchers]);

  return (
    <Pressable
      onPress={() => void print()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy: isPrinting }}
      style={({ pressed }) => [
        styles.button,
        isDimmed ? styles.dimmed : styles.active,
        pressed && styles.pressed,
        style,
      ]}
    >
      {isPrinting ? (
        <ActivityIndicator size="small" color={labelColour} />
      ) : (
        <MaterialCommunityIcons name="printer" size={20} color={labelColour} />
      )}
      <Text style={[styles.label, { color: labelColour }]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    gap: 8,
    height: 44,
    borderRadius: 6,
    paddingHorizontal: 18,
  },
  // The label reaches 4.5:1 and more on the blue and on its pressed shade, in both schemes.
  active: { backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.printPressed },
  dimmed: { backgroundColor: colors.dimmedFill },
  label: { fontSize: fontSize.body, fontWeight: '600' },
}));
