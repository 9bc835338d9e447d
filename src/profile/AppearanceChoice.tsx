/*
 * Draws the appearance options as one row of radio buttons and hands the picked one to the scheme
 * provider. Nothing is held here: `choice` comes from `useSchemeChoice`, and the marked option
 * follows it on the next render. A press and a key both end in `choose`; the arrow keys also move
 * the focus through the views gathered in `options`, so focus and choice stay together.
 */
import { useRef } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import MaterialCommunityIcons from '../platform/Icon';
import { makeStyles } from '../theme/makeStyles';
import { useSchemeChoice } from '../theme/SchemeProvider';
import type { SchemeChoice } from '../theme/schemeChoice';
import { useTheme } from '../theme/ThemeProvider';

/**
 * The order counts: it is the order on screen, and the arrow keys and the refs go by the index in
 * this list.
 */
const OPTIONS: { choice: SchemeChoice; label: string }[] = [
  { choice: 'device', label: 'Device' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
];

/**
 * The heading's `nativeID` and the group's `aria-labelledby` must share this id, or the group
 * loses its name.
 */
const LABEL_ID = 'appearance-label';

/** Keys that move the choice to the option before or after, as in any radio group. */
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

/**
 * "Appearance": follow the device's setting, or stay light or dark, kept on this device. A
 * radio group: Tab reaches the chosen option, the arrow keys choose the next one, Space the
 * focused one.
 */
export function AppearanceChoice() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { choice, choose } = useSchemeChoice();
  // One slot for each entry of `OPTIONS`, at the same index; a slot is null while its view is not
  // mounted.
  const options = useRef<(View | null)[]>([]);

  const onKeyDown = (index: number, event: { key: string; preventDefault(): void }) => {
    if (event.key === ' ') {
      // Without this the browser would also scroll the page on Space.
      event.preventDefault();
      choose(OPTIONS[index].choice);
      return;
    }
    const step = STEPS[event.key];
    // Other keys, Tab among them, keep what the browser does with them.
    if (step === undefined) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative. ArrowLeft on "Device" gives (0 -
    // 1 + 3) % 3 = 2, "Dark"; ArrowRight on "Dark" gives (2 + 1 + 3) % 3 = 0, "Device".
    const next = (index + step + OPTIONS.length) % OPTIONS.length;
    choose(OPTIONS[next].choice);
    // The target may still have `tabIndex` -1 at this point; that keeps Tab away but lets code
    // focus it.
    options.current[next]?.focus();
  };

  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <MaterialCommunityIcons name="theme-light-dark" size={22} color={colors.textSubtle} />
        <Text nativeID={LABEL_ID} style={styles.label}>
          Appearance
        </Text>
      </View>
      <View role="radiogroup" aria-labelledby={LABEL_ID} style={styles.options}>
        {OPTIONS.map((option, index) => {
          const isChosen = option.choice === choice;
          return (
            <Pressable
              key={option.choice}
              ref={(view) => {
                options.current[index] = view;
              }}
              role="radio"
              aria-label={option.label}
              aria-checked={isChosen}
              accessibilityState={{ checked: isChosen }}
              tabIndex={isChosen ? 0 : -1}
              onPress={() => choose(option.choice)}
              {...(Platform.OS === 'web'
                ? { onKeyDown: (event: KeyboardEvent) => onKeyDown(index, event) }
                : undefined)}
              style={({ pressed }) => [
                styles.option,
                isChosen ? styles.chosen : pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.optionText, isChosen && styles.chosenText]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: space.lg,
    marginTop: space.lg,
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  label: { marginLeft: space.md, fontSize: fontSize.input, color: colors.textSecondary },
  options: { flexDirection: 'row', gap: space.sm },
  option: {
    flex: 1,
    minHeight: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  optionText: { fontSize: fontSize.input, color: colors.textSecondary },
  chosenText: { color: colors.onPrimary, fontWeight: '600' },
}));
