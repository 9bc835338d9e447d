/*
 * Lays out both steps of the voucher form in two columns and keeps the price in step with the
 * choices. It holds no form values: they come in through `fields`, and edits go back through
 * `update`. The four values that decide the price are gathered into one `choices` object, which
 * drives the live request, the price box and the "Calculate Price" button, so the three can't
 * disagree about what is being priced. Saving is left to `onSave`.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { DestinationFields, PriceBox } from './DestinationStep';
import type { FormUpdate, VoucherFormData } from './formFields';
import { useFormStyles } from './formStyles';
import type { PickLists } from './masterRecords';
import { isPriceable, useLivePrice, type PriceService } from './PriceService';
import { ReceiverFields } from './ReceiverStep';

interface Props {
  price: PriceService;
  lists: PickLists;
  /**
   * The current values. No copy is kept here, so an edit shows once the owner has applied
   * `update`.
   */
  fields: VoucherFormData;
  update: FormUpdate;
  /** The header's save: the same checks and the same request. */
  onSave(): void;
}

/**
 * The voucher form of a wide window: both steps side by side on one page, the destination's
 * door-to-door price under its choices, asked for as soon as they are all made, drop-down
 * lists at the fields, and "Save" at the end of the form as well as in the header.
 */
export function OnePageForm({ price, lists, fields, update, onSave }: Props) {
  const styles = useStyles();
  const formStyles = useFormStyles();
  const { toCity, toZone, selectedGlobalScale, weight } = fields;
  // The object must stay the same while the four values do. The settle timer depends on it, so a
  // new object per render would restart the 250 ms wait with each letter typed into, say, the
  // customer's name.
  const choices = useMemo(
    () => ({ toCity, toZone, globalScale: selectedGlobalScale, weight }),
    [toCity, toZone, selectedGlobalScale, weight],
  );
  // `isWorking` covers the settle wait as well as the request, so the button below doesn't flash
  // up between the last choice and its price.
  const live = useLivePrice(price, choices);
  // After a failed request: nothing asks again by itself.
  const canAskAgain =
    isPriceable(choices) && price.priceFor(choices) === undefined && !live.isWorking;

  // With "handled", a button pressed while an input has the focus acts on that first tap instead
  // of merely closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Destination and parcel
          </Text>
          <DestinationFields lists={lists} fields={fields} update={update} dropDown />
          <PriceBox price={price} choices={choices} live={live} />
          {canAskAgain ? (
            <Pressable
              onPress={live.askAgain}
              accessibilityRole="button"
              accessibilityLabel="Calculate Price"
              style={({ pressed }) => [styles.quietButton, pressed && formStyles.pressed]}
            >
              <Text style={styles.quietButtonText}>Calculate Price</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.column}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Payment, item and receiver
          </Text>
          <ReceiverFields lists={lists} fields={fields} update={update} dropDown />
        </View>
      </View>
      <View style={styles.end}>
        <Pressable
          onPress={onSave}
          accessibilityRole="button"
          accessibilityLabel="Save"
          style={({ pressed }) => [
            formStyles.button,
            styles.saveButton,
            pressed && formStyles.pressed,
          ]}
        >
          <Text style={formStyles.buttonText}>Save</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The columns share the width equally, and `minWidth: 0` lets them shrink below the width of their
 * content. `saveButton` comes after the shared button style in its list, so its `alignSelf` and
 * sizes win; the row's `flex-end` then puts the button at the right.
 */
const useStyles = makeStyles(({ colors, fontSize, space }) => ({
  page: { padding: space.xxl, paddingBottom: space.xxxl },
  columns: { flexDirection: 'row', columnGap: space.xxxl, alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  heading: {
    fontSize: fontSize.title,
    fontWeight: '600',
    color: colors.textBody,
    marginBottom: space.lg,
  },
  quietButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: space.lg,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quietButtonText: { color: colors.tint, fontSize: fontSize.body, fontWeight: '600' },
  end: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: space.lg,
    paddingTop: space.lg,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  saveButton: { alignSelf: 'auto', minWidth: 200, paddingHorizontal: space.xxl },
}));
