import MaterialCommunityIcons from '../platform/Icon';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import type { VoucherStackParamList } from '../navigation/types';
import {
  focusFirstControlIn,
  isFocusIn,
  isFocusLost,
  markFocus,
  restoreFocus,
  useEscapeKey,
  type FocusMark,
} from '../platform/focus';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import type { Voucher } from './voucher';
import { voucherBadge } from './voucherBadge';

export interface VoucherCardProps {
  voucher: Voucher;
  /** Selection mode: a check-box leads the row and a tap reports the voucher instead of opening it. */
  showCheckbox?: boolean;
  /** The current selection, matched by `id`. */
  checkedVouchers?: Voucher[];
  /**
   * Whether this voucher is chosen, given instead of the whole selection: a list of memoized
   * cards then draws again only the cards whose own box changed.
   */
  checked?: boolean;
  handleVoucherCheck?: (voucher: Voucher) => void;
  showStatus?: boolean;
  /** Shows the row's menu with "Edit" and "Delete". */
  showMenu?: boolean;
  /** Called by the menu's "Delete" with the voucher's `id`; the card deletes nothing itself. */
  handleVoucherDelete?: (id: number) => void;
}

export type CardNavigation = NavigationProp<
  Pick<VoucherStackParamList, 'VoucherDetails' | 'VoucherForm'>
>;

const isChecked = ({ voucher, checkedVouchers, checked }: VoucherCardProps) =>
  checked ?? checkedVouchers?.some((chosen) => chosen.id === voucher.id) ?? false;

function VoucherCardRow(props: VoucherCardProps) {
  const {
    voucher,
    showCheckbox = false,
    handleVoucherCheck,
    showStatus = false,
    showMenu = false,
  } = props;
  const navigation = useNavigation<CardNavigation>();
  const styles = useStyles();
  const { colors } = useTheme();
  const checked = showCheckbox && isChecked(props);

  const onPress = () => {
    if (showCheckbox) handleVoucherCheck?.(voucher);
    else navigation.navigate('VoucherDetails', { id: voucher.id });
  };

  return (
    <View style={styles.card}>
      {/* The menu stands beside the pressable row, not inside it, so its taps never open the details. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Voucher ${voucher.voucher_no}`}
        accessibilityState={showCheckbox ? { checked } : undefined}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {showCheckbox && (
          <MaterialCommunityIcons
            testID={checked ? 'voucher-checked' : 'voucher-unchecked'}
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={26}
            color={checked ? colors.checkTicked : colors.textStrong}
            style={styles.checkbox}
          />
        )}
        <View style={styles.information}>
          <Text style={styles.number}>{voucher.voucher_no}</Text>
          <Text style={styles.name}>{voucher.receiver?.name}</Text>
          <View style={styles.contactLine}>
            <MaterialCommunityIcons name="phone" size={14} color={colors.textMuted} />
            <Text style={styles.contactText}>{voucher.receiver?.phone}</Text>
            <MaterialCommunityIcons
              name="map-marker"
              size={14}
              color={colors.textMuted}
              style={styles.pin}
            />
            <Text style={styles.contactText}>{voucher.receiver_city?.name}</Text>
          </View>
        </View>
        {showStatus && <StateBadge voucher={voucher} />}
      </Pressable>
      {showMenu && (
        <VoucherMenu id={voucher.id} navigation={navigation} onDelete={props.handleVoucherDelete} />
      )}
    </View>
  );
}

/** The state badge of a voucher: its label on the state's fill; nothing for a state without one. */
export function StateBadge({ voucher }: { voucher: Voucher }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const label = voucherBadge(voucher);
  if (!label) return null;
  const { fill, text } = colors.badges[label];
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[styles.badgeText, { color: text }]}>{label}</Text>
    </View>
  );
}

/** A draft's pop-up menu: "Edit" opens the form, "Delete" asks the screen to delete it. */
export function VoucherMenu({
  id,
  navigation,
  onDelete,
}: {
  id: number;
  navigation: CardNavigation;
  onDelete?: (id: number) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const menu = useRef<Menu>(null);
  const [isOpen, setIsOpen] = useState(false);
  const opener = useRef<FocusMark>(null);
  const optionsId = `voucher-menu-${id}`;
  useEscapeKey(isOpen, () => void menu.current?.close());

  // The menu takes the focus when it opens and gives it back to its button when it closes,
  // unless a choice moved it on (Edit opens the form). Its options appear a moment later, first
  // in a copy drawn out of sight to be measured, then in place: focus that was in the copy is
  // lost when the copy goes, so for half a second lost focus is put on the options again.
  const isOpenNow = useRef(false);
  const onOpen = () => {
    opener.current = markFocus();
    isOpenNow.current = true;
    setIsOpen(true);
    let placed = false;
    const focusOptions = (tries: number) => {
      if (!isOpenNow.current) return;
      if (!isFocusIn(optionsId) && (!placed || isFocusLost()))
        placed = focusFirstControlIn(optionsId);
      if (tries > 0) setTimeout(() => focusOptions(tries - 1), 50);
    };
    focusOptions(10);
  };
  const onClose = () => {
    isOpenNow.current = false;
    setIsOpen(false);
    setTimeout(() => {
      if (isFocusLost()) restoreFocus(opener.current);
    }, 0);
  };

  return (
    <Menu ref={menu} style={styles.menu} onOpen={onOpen} onClose={onClose}>
      <MenuTrigger
        accessibilityRole="button"
        accessibilityLabel="Voucher actions"
        customStyles={{
          triggerOuterWrapper: styles.menuOuter,
          triggerTouchable: { style: styles.menuOuter },
          triggerWrapper: styles.menuTrigger,
        }}
      >
        <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.textSecondary} />
      </MenuTrigger>
      <MenuOptions customStyles={{ optionsContainer: styles.menuOptions }}>
        <View nativeID={optionsId}>
          <MenuOption
            accessibilityRole="button"
            accessibilityLabel="Edit"
            onSelect={() => navigation.navigate('VoucherForm', { id })}
          >
            <Text style={styles.menuText}>Edit</Text>
          </MenuOption>
          <MenuOption
            accessibilityRole="button"
            accessibilityLabel="Delete"
            onSelect={() => {
              // Back on the menu's button first, so the confirmation returns the focus there.
              restoreFocus(opener.current);
              onDelete?.(id);
            }}
          >
            <Text style={[styles.menuText, styles.deleteText]}>Delete</Text>
          </MenuOption>
        </View>
      </MenuOptions>
    </Menu>
  );
}

/**
 * One voucher row of every voucher list. It re-renders only when its own inputs change: a new
 * selection elsewhere in the list does not touch rows whose tick stays the same.
 */
export const VoucherCard = memo(
  VoucherCardRow,
  (previous, next) =>
    previous.voucher === next.voucher &&
    previous.showCheckbox === next.showCheckbox &&
    previous.showStatus === next.showStatus &&
    previous.showMenu === next.showMenu &&
    previous.handleVoucherCheck === next.handleVoucherCheck &&
    previous.handleVoucherDelete === next.handleVoucherDelete &&
    (!next.showCheckbox || isChecked(previous) === isChecked(next)),
);

const useStyles = makeStyles(({ colors }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.surface,
    borderRadius: 6,
    marginHorizontal: 10,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  checkbox: { marginRight: 10 },
  information: { flex: 1 },
  number: { fontSize: 12, color: colors.textFaint },
  name: { fontSize: 17, fontWeight: '600', color: colors.text, marginVertical: 2 },
  contactLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  contactText: { fontSize: 13, color: colors.textTertiary, marginLeft: 3 },
  pin: { marginLeft: 12 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  menu: { alignSelf: 'stretch' },
  menuOuter: { flex: 1 },
  menuTrigger: {
    flex: 1,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuOptions: { width: 130, borderRadius: 6, backgroundColor: colors.surface },
  menuText: { fontSize: 16, paddingHorizontal: 6, lineHeight: 44, color: colors.text },
  deleteText: { color: colors.menuDanger },
}));
