import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { formatPricing } from '../vouchers/formatPricing';
import { ChoiceField } from './ChoiceField';
import { parcelSizeChange, type FormUpdate, type VoucherFormData } from './formFields';
import { formStyles } from './formStyles';
import { deliveredZones, destinationCities, firstZoneOf, type PickLists } from './masterRecords';
import type { PriceRequest, PriceService } from './PriceService';
import { nextWeightEntry, settledWeightEntry, weightHint } from './weightInput';

interface Props {
  /** The form's price service: it outlives the step, so a known price survives "Back". */
  price: PriceService;
  lists: PickLists;
  fields: VoucherFormData;
  update: FormUpdate;
  onNext(): void;
}

/** What the price box says while the server has given no price for the choices on the form. */
const PRICE_NEEDED = 'Tap "Calculate Price"';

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

/** Step 1: destination, zone, parcel size and weight, with the door-to-door price. */
export function DestinationStep({ price, lists, fields, update, onNext }: Props) {
  const { toCity, toZone, selectedGlobalScale, weight } = fields;
  const choices: PriceRequest = { toCity, toZone, globalScale: selectedGlobalScale, weight };
  // Whether a typed fraction is being left out of the weight (see weightInput).
  const [fractionLeftOut, setFractionLeftOut] = useState(false);
  const weightEntry = { text: String(weight), fractionLeftOut };

  return (
    <View style={formStyles.step}>
      <ScrollView
        contentContainerStyle={formStyles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <ChoiceField
          label="Select Destination"
          valueText={toCity?.Name ?? ''}
          entries={destinationCities(lists)}
          selected={toCity}
          sorted
          showIndex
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
          onPick={(zone) => update({ toZone: zone })}
        />
        <ChoiceField
          label="Parcel Size (inches)"
          valueText={selectedGlobalScale?.Name ?? ''}
          entries={lists.parcelSizes}
          selected={selectedGlobalScale}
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
            style={formStyles.input}
          />
          <Text style={styles.hint} accessibilityLiveRegion="polite" testID="weight-hint">
            {weightHint(weightEntry)}
          </Text>
        </View>
        <View style={styles.priceBox}>
          <Text style={styles.priceTitle}>Door - to - Door</Text>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>Delivery service cost</Text>
            <Text style={styles.priceValue} testID="calculated-price">
              {priceText(price, choices)}
            </Text>
          </View>
        </View>
        <Pressable
          // Always enabled: the merchant may ask again while a calculation runs or before choosing.
          onPress={() => price.calculate(choices)}
          accessibilityRole="button"
          accessibilityLabel="Calculate Price"
          accessibilityState={{ busy: price.loading }}
          style={({ pressed }) => [formStyles.button, pressed && formStyles.pressed]}
        >
          {price.loading ? (
            <ActivityIndicator size="large" color="#fff" />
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

const styles = StyleSheet.create({
  priceBox: {
    borderWidth: 1,
    borderColor: '#0369B8',
    borderRadius: 6,
    padding: 12,
    marginBottom: 16,
  },
  priceTitle: { fontSize: 16, fontWeight: '600', color: '#0369B8', marginBottom: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLabel: { fontSize: 15, color: '#333' },
  priceValue: { fontSize: 16, fontWeight: '600', color: '#222' },
  hint: { fontSize: 13, color: '#555', marginTop: 4 },
});
