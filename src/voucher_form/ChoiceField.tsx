import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import MaterialCommunityIcons from '../platform/Icon';
import { hasDropDown, PickOneDropDown } from '../platform/PickOneDropDown';
import { PickOneList, type PickItem } from '../platform/PickOneList';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { useFormStyles } from './formStyles';

interface Props<T extends PickItem> {
  label: string;
  /** What the row shows for the current choice; empty shows nothing. */
  valueText: string;
  entries: readonly T[];
  /** The choice the list marks; none when the list should mark nothing. */
  selected?: PickItem | null;
  sorted?: boolean;
  showIndex?: boolean;
  /** A drop-down list at the field instead of the full-window list, where the platform has one. */
  dropDown?: boolean;
  onPick(entry: T): void;
}

/** One tappable row of the form: label, current choice on an underlined line, drop-down arrow. */
export function ChoiceField<T extends PickItem>({
  label,
  valueText,
  entries,
  selected,
  sorted,
  showIndex,
  dropDown = false,
  onPick,
}: Props<T>) {
  const [isOpen, setIsOpen] = useState(false);
  const styles = useStyles();
  const formStyles = useFormStyles();
  const { colors } = useTheme();
  const canOpen = entries.length > 0;

  if (dropDown && hasDropDown) {
    return (
      <PickOneDropDown
        label={label}
        valueText={valueText}
        items={entries}
        selected={selected}
        sorted={sorted}
        onPick={onPick}
      />
    );
  }
  return (
    <>
      <Pressable
        onPress={() => canOpen && setIsOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={valueText ? `${label}: ${valueText}` : label}
        style={({ pressed }) => [formStyles.field, pressed && formStyles.pressed]}
      >
        <Text style={formStyles.label}>{label}</Text>
        <View style={styles.valueLine}>
          <Text style={styles.value} numberOfLines={1}>
            {valueText}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={24} color={colors.textMuted} />
        </View>
      </Pressable>
      <PickOneList
        visible={isOpen}
        title={label}
        items={entries}
        selected={selected}
        sorted={sorted}
        showIndex={showIndex}
        onPick={(entry) => {
          setIsOpen(false);
          onPick(entry);
        }}
        onClose={() => setIsOpen(false)}
      />
    </>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  valueLine: {
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
  },
  value: { flex: 1, fontSize: fontSize.input, color: colors.textBody },
}));
