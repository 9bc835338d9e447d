/*
 * Draws the fields for payment type, item and receiver, and the narrow window's second step around
 * them. `ReceiverFields` is usable on its own, and `ReceiverStep` adds scrolling, the room for the
 * keyboard and a footer with "Back". Values come in through `fields` and each edit goes out
 * through `update` with the member it changes, so leaving the step loses nothing. Phone numbers
 * are reduced to digits on the way out, while a loaded value is shown as it is.
 */
import { useMemo, useRef, useState, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { ChoiceField } from './ChoiceField';
import { digitsOnly, itemWithPrice, type FormUpdate, type VoucherFormData } from './formFields';
import { useFormStyles } from './formStyles';
import { offeredPaymentTypes, type PickLists } from './masterRecords';

interface Props {
  lists: PickLists;
  fields: VoucherFormData;
  update: FormUpdate;
  onBack(): void;
}

const NAME_INPUT: TextInputProps = { autoCapitalize: 'none', autoCorrect: false };
/**
 * Android centres the text of a tall input unless `textAlignVertical` says otherwise.
 */
const LONG_TEXT_INPUT: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  multiline: true,
  numberOfLines: 2,
  textAlignVertical: 'top',
};
/**
 * The number pad is just a hint to the system: pasted text or a hardware keyboard can still bring
 * other characters, so the change handlers do the filtering.
 */
const DIGITS_INPUT: TextInputProps = {
  keyboardType: 'number-pad',
  autoCapitalize: 'none',
  autoCorrect: false,
};
/** Submit moves the focus on instead of closing the keyboard. */
const CHAINED: TextInputProps = { returnKeyType: 'next', submitBehavior: 'submit' };

interface FieldsProps {
  lists: PickLists;
  fields: VoucherFormData;
  update: FormUpdate;
  /** A drop-down list at the payment type (a wide window) instead of the full-window list. */
  dropDown?: boolean;
}

/** Payment type, item and receiver. The submit key walks Item Price, Customer Name, Phone, Address. */
export function ReceiverFields({ lists, fields, update, dropDown }: FieldsProps) {
  // Targets of the submit key. Address is the last one: it is multiline, where the key starts a
  // new line.
  const customerNameRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const addressRef = useRef<TextInput>(null);
  // The current payment type may be absent from this list, so the field's text is taken from the
  // selection itself and not looked up here.
  const paymentTypes = useMemo(() => offeredPaymentTypes(lists), [lists]);

  // An edit to a phone passes through `digitsOnly`, so "09-11" becomes "0911". The price is turned
  // into text because it may be held as a number, and its edit passes the whole item on with the
  // new price. " Note " is drawn with its spaces but announced without them.
  return (
    <>
      <ChoiceField
        label="Select Payment Type"
        valueText={fields.selectedPaymentType?.name_mm ?? ''}
        entries={paymentTypes}
        selected={fields.selectedPaymentType}
        dropDown={dropDown}
        onPick={(type) => update({ selectedPaymentType: type })}
      />
      <LabelledInput
        label="Item Name"
        value={fields.itemName}
        onChangeText={(text) => update({ itemName: text })}
        {...NAME_INPUT}
      />
      <LabelledInput
        label="Item Price"
        value={String(fields.item.item_price)}
        onChangeText={(text) => update({ item: itemWithPrice(fields.item, text) })}
        onSubmitEditing={() => customerNameRef.current?.focus()}
        {...DIGITS_INPUT}
        {...CHAINED}
      />
      <LabelledInput
        ref={customerNameRef}
        label="Customer Name"
        value={fields.customerName}
        onChangeText={(text) => update({ customerName: text })}
        onSubmitEditing={() => phoneRef.current?.focus()}
        {...NAME_INPUT}
        {...CHAINED}
      />
      <LabelledInput
        ref={phoneRef}
        label="Phone"
        value={fields.customerPhone}
        onChangeText={(text) => update({ customerPhone: digitsOnly(text) })}
        onSubmitEditing={() => addressRef.current?.focus()}
        {...DIGITS_INPUT}
        {...CHAINED}
      />
      <LabelledInput
        ref={addressRef}
        label="Address"
        value={fields.customerAddress}
        onChangeText={(text) => update({ customerAddress: text })}
        {...LONG_TEXT_INPUT}
      />
      <LabelledInput
        label=" Note "
        accessibilityLabel="Note"
        value={fields.note}
        onChangeText={(text) => update({ note: text })}
        {...LONG_TEXT_INPUT}
      />
      <LabelledInput
        label="Phone 2 (Optional)"
        value={fields.customerOtherPhone}
        onChangeText={(text) => update({ customerOtherPhone: digitsOnly(text) })}
        {...DIGITS_INPUT}
      />
    </>
  );
}

/** Step 2: payment type, item and receiver. It holds nothing of its own; "Save" is in the header. */
export function ReceiverStep({ lists, fields, update, onBack }: Props) {
  const formStyles = useFormStyles();
  // Needed for `measureInWindow`: the layout event itself gives a position relative to the parent,
  // not to the window.
  const stepRef = useRef<View>(null);
  // The keyboard is measured against the whole window, the step starts below the header.
  const [topInWindow, setTopInWindow] = useState(0);

  // The offset makes up for the header. In a window 800 high with the step starting at 100 and a
  // keyboard 300 high, the step's own bottom is 700 and the keyboard's top 500. Without the offset
  // the padding would be 700 - 500 = 200, and 100 would stay covered; with it, it is 300. The
  // position is measured again at each layout of the step.
  return (
    <KeyboardAvoidingView
      style={formStyles.step}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={topInWindow}
      // The browser keeps the focused input in view by itself.
      enabled={Platform.OS !== 'web'}
    >
      <View
        ref={stepRef}
        style={formStyles.step}
        onLayout={() => stepRef.current?.measureInWindow((_x, y) => setTopInWindow(y))}
      >
        <ScrollView
          contentContainerStyle={formStyles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <ReceiverFields lists={lists} fields={fields} update={update} />
        </ScrollView>
        <View style={formStyles.footer}>
          <Text style={formStyles.stepIndicator}>2/2</Text>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={({ pressed }) => [formStyles.button, pressed && formStyles.pressed]}
          >
            <Text style={formStyles.buttonText}>Back</Text>
          </Pressable>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `ref` is an ordinary prop here, which lets the caller move the focus to the inner input.
 */
type LabelledInputProps = TextInputProps & { label: string; ref?: Ref<TextInput> };

/**
 * A caption above a text input, with the caption as accessible name unless another is given.
 * `style`, `multiline` and `accessibilityLabel` are taken out of the rest because the rest is
 * spread last: a `style` left in it would replace the combined list of styles, not add to it.
 */
function LabelledInput({
  label,
  ref,
  style,
  multiline,
  accessibilityLabel,
  ...input
}: LabelledInputProps) {
  const formStyles = useFormStyles();
  return (
    <View style={formStyles.field}>
      <Text style={formStyles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        multiline={multiline}
        style={[formStyles.input, multiline && formStyles.multilineInput, style]}
        {...input}
      />
    </View>
  );
}
