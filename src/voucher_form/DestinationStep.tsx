import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { formatPricing } from '../vouchers/formatPricing';
import { ChoiceField } from './ChoiceField';
import { parcelSizeChange, type FormUpdate, type VoucherFormData } from './formFields';
import { useFormStyles } from './formStyles';
import { deliveredZones, destinationCities, firstZoneOf, type PickLists } from './masterRecords';
import { isPriceable, type LivePrice, type PriceRequest, type PriceService } from './PriceService';
import { nextWeightEntry, settledWeightEntry, weightHint } from './weightInput';

interface FieldsProps {
  lists: PickLists;
  fields: VoucherFormData;
  update: FormUpdate;
  /** Drop-down lists at the fields (a wide window) instead of full-window lists. */
  dropDown?: boolean;
}

interface Props extends FieldsProps {
  /** The form's price service: it outlives the step, so a known price survives "Back". */
  price: PriceService;
  onNext(): void;
}

/** What the price box says while the server has given no price for the choices on the form. */
const PRICE_NEEDED = 'Tap "Calculate Price"';

/** The choices on the form that the door-to-door price is asked for. */
export function priceChoices(fields: VoucherFormData): PriceRequest {
  const { toCity, toZone, selectedGlobalScale, weight } = fields;
  return { toCity, toZone, globalScale: selectedGlobalScale, weight };
}

/**
 * The price box's value: the server's price for the choices now on the form. A new form shows
 * 0 Ks until its first price; once a price has been known, a changed choice asks for a new one
 * rather than leave a price that was given for other choices.
 */
function priceText(price: PriceService, choices: PriceRequest): string {
  const known = price.priceFor(choices);
  if (known !== undefined) return formatPricing(known) + ' Ks';
  return price.hasPrice ? PRICE_NEEDED : '0 Ks';
}

/** Destination, zone, parcel size and weight. */
export function DestinationFields({ lists, fields, update, dropDown }: FieldsProps) {
  const { toCity, toZone, selectedGlobalScale, weight } = fields;
  const formStyles = useFormStyles();
  const styles = useStyles();
  // Whether a typed fraction is being left out of the weight (see weightInput).
  const [fractionLeftOut, setFractionLeftOut] = useState(false);
  const weightEntry = { text: String(weight), fractionLeftOut };

  return (
    <>
      <ChoiceField
        label="Select Destination"
        valueText={toCity?.Name ?? ''}
        entries={destinationCities(lists)}
        selected={toCity}
        sorted
        showIndex
        dropDown={dropDown}
        // A new destination takes its city's first zone, delivered to or not.
        onPick={(city) => update({ toCity: city, toZone: firstZoneOf(lists, city) })}
      />
      <ChoiceField
        label="Select Zone"
        valueText={toZone?.Name ?? ''}
        // Worked out afresh from the current destination at every showing.
        entries={deliveredZones(lists, toCity)}
        sorted
        showIndex
        dropDown={dropDown}
        onPick={(zone) => update({ toZone: zone })}
      />
      <ChoiceField
        label="Parcel Size (inches)"
        valueText={selectedGlobalScale?.Name ?? ''}
        entries={lists.parcelSizes}
        selected={selectedGlobalScale}
        dropDown={dropDown}
        onPick={(size) => {
          setFractionLeftOut(false);
          update(parcelSizeChange(size));
        }}
      />
      <View style={formStyles.field}>
        <Text style={formStyles.label}>Weight (kg)</Text>
        <TextInput
          value={weightEntry.text}
          onChangeText={(text) => {
            const next = nextWeightEntry(weightEntry, text);
            setFractionLeftOut(next.fractionLeftOut);
            update({ weight: next.text });
          }}
          onBlur={() => setFractionLeftOut(settledWeightEntry(weightEntry).fractionLeftOut)}
          keyboardType="number-pad"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Weight (kg)"
          style={[formStyles.input, dropDown && styles.wideInput]}
        />
        <Text style={styles.hint} accessibilityLiveRegion="polite" testID="weight-hint">
          {weightHint(weightEntry)}
        </Text>
      </View>
    </>
  );
}

/** The door-to-door price box; `live` is the wide window's price, asked for without a tap. */
export function PriceBox({
  price,
  choices,
  live,
}: {
  price: PriceService;
  choices: PriceRequest;
  live?: LivePrice;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const known = price.priceFor(choices);
  const isWorking = live?.isWorking ?? false;
  const shownText = !live
    ? priceText(price, choices)
    : known !== undefined
      ? formatPricing(known) + ' Ks'
      : isWorking
        ? 'Calculating...'
        : '-';
  const note = !live
    ? null
    : !isPriceable(choices)
      ? 'The price shows once a destination, a zone, a parcel size and a weight are chosen.'
      : known === undefined && !isWorking
        ? 'No price for these choices yet.'
        : null;

  return (
    <View style={styles.priceBox} {...(live ? { 'aria-busy': isWorking } : null)}>
      <Text style={styles.priceTitle} {...(live ? { role: 'heading', 'aria-level': 3 } : null)}>
        Door - to - Door
      </Text>
      <View style={styles.priceRow}>
        <Text style={styles.priceLabel}>Delivery service cost</Text>
        <View style={styles.priceValueBox}>
          {isWorking ? (
            <ActivityIndicator size="small" color={colors.tint} style={styles.priceSpinner} />
          ) : null}
          <Text
            style={styles.priceValue}
            testID="calculated-price"
            accessibilityLiveRegion={live ? 'polite' : undefined}
          >
            {shownText}
          </Text>
        </View>
      </View>
      {note ? <Text style={styles.priceNote}>{note}</Text> : null}
    </View>
  );
}

/** Step 1: destination, zone, parcel size and weight, with the door-to-door price. */
export function DestinationStep({ price, lists, fields, update, onNext }: Props) {
  const formStyles = useFormStyles();
  const { colors } = useTheme();
  const choices = priceChoices(fields);

  return (
    <View style={formStyles.step}>
      <ScrollView
        contentContainerStyle={formStyles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <DestinationFields lists={lists} fields={fields} update={update} />
        <PriceBox price={price} choices={choices} />
        <Pressable
          // Always enabled: the merchant may ask again while a calculation runs or before choosing.
          onPress={() => price.calculate(choices)}
          accessibilityRole="button"
          accessibilityLabel="Calculate Price"
          accessibilityState={{ busy: price.loading }}
          style={({ pressed }) => [formStyles.button, pressed && formStyles.pressed]}
        >
          {price.loading ? (
            <ActivityIndicator size="large" color={colors.onPrimary} />
          ) : (
            <Text style={formStyles.buttonText}>Calculate Price</Text>
          )}
        </Pressable>
      </ScrollView>
      <View style={formStyles.footer}>
        <Text style={formStyles.stepIndicator}>1/2</Text>
        <Pressable
          onPress={onNext}
          accessibilityRole="button"
          accessibilityLabel="Next"
          style={({ pressed }) => [formStyles.button, pressed && formStyles.pressed]}
        >
          <Text style={formStyles.buttonText}>Next</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  priceBox: {
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: 6,
    padding: 12,
    marginBottom: 16,
  },
  priceTitle: { fontSize: fontSize.input, fontWeight: '600', color: colors.tint, marginBottom: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLabel: { fontSize: fontSize.body, color: colors.textSecondary },
  priceValueBox: { flexDirection: 'row', alignItems: 'center' },
  priceSpinner: { marginRight: 8 },
  priceValue: { fontSize: fontSize.input, fontWeight: '600', color: colors.textBody },
  priceNote: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 8 },
  hint: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 4 },
  // As tall as a drop-down field beside it.
  wideInput: { minHeight: 44 },
}));
