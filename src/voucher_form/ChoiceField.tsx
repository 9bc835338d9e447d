import MaterialCommunityIcons from '../platform/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PickOneList, type PickItem } from '../platform/PickOneList';
import { formStyles } from './formStyles';

interface Props<T extends PickItem> {
  label: string;
  /** What the row shows for the current choice; empty shows nothing. */
  valueText: string;
  entries: readonly T[];
  /** The choice the list marks; none when the list should mark nothing. */
  selected?: PickItem | null;
  sorted?: boolean;
  showIndex?: boolean;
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
  onPick,
}: Props<T>) {
  const [isOpen, setIsOpen] = useState(false);
  const canOpen = entries.length > 0;

  return (
    <>
      <Pressable
        onPress={() => canOpen && setIsOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={valueText ? `${label}: ${valueText}` : label}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={styles.valueLine}>
          <Text style={styles.value} numberOfLines={1}>
            {valueText}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={24} color="#555" />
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

const styles = StyleSheet.create({
  field: formStyles.field,
  label: formStyles.label,
  valueLine: {
    borderBottomWidth: 1,
    borderBottomColor: '#999',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
  },
  value: { flex: 1, fontSize: 16, color: '#222' },
  pressed: formStyles.pressed,
});
