/*
 * Turns the untyped body of a voucher create or edit into a priced draft in two stages. The first
 * checks form alone, without the store, and throws a Refusal at the first fault it meets. The
 * second takes that result with the signed-in merchant, looks up the city, destination, sizes and
 * payment type it names, and adds up the totals. It relies on the caps and ranges of the first
 * stage, so it must be given input that has passed through it.
 */
import type { CourierStore, MerchantAccount, ParcelDraft, VoucherDraft } from '../data/store';
import { idValue, isAbsent, jsonObject, textValue, wholeNumber, type JsonObject } from './input';
import {
  applyMerchantTerms,
  checkDestination,
  checkGlobalScale,
  MAX_WEIGHT_KG,
  quoteParcel,
} from './pricing';
import { Refusal } from './refusal';
import { linesFault, nameFault, type TextFault } from './text';

/**
 * Also bounds the work of pricing, where each parcel costs one size check and one quote, awaited
 * one after the other.
 */
const MAX_PARCELS = 20;
const MAX_ITEMS = 20;
/**
 * Keeps the item total exact: 20 parcels of 20 items, 1000 pieces each at this price, come to
 * 4e14, well below the 9e15 up to which a number holds every integer.
 */
const MAX_ITEM_PRICE = 1_000_000_000;
/**
 * Digits only, so a leading plus sign, spaces or dashes are refused, not stripped.
 */
const PHONE = /^\d{6,15}$/;
const WRONG_PARCEL = 'A parcel does not belong to this voucher; please open the voucher again.';
const WRONG_ITEM = 'An item does not belong to its parcel; please open the voucher again.';

/** A voucher body read and checked for its form, before anything is looked up. */
export interface VoucherInput {
  /**
   * Undefined when the body leaves it out; pricing then goes by the signed-in merchant alone.
   */
  senderId: number | undefined;
  /**
   * Undefined makes pricing fall back to the merchant's own city.
   */
  senderCityId: number | undefined;
  receiverCityId: number;
  receiverZoneId: number;
  paymentTypeId: number;
  receiverId: number | null;
  receiver: { name: string; phone: string; otherPhone: string; address: string };
  remark: string;
  parcels: ParcelDraft[];
}

/** Reads the body of a voucher create or edit; the first fault found is refused with what to fix. */
export function readVoucherInput(body: unknown): VoucherInput {
  const fields = jsonObject(body);
  if (fields === undefined) throw new Refusal('Please send the voucher as a JSON object.');
  // The members are evaluated in the order written, and that order decides which fault is
  // reported: a body with a bad parcel and a bad phone number is refused for the parcel. Moving a
  // member changes the message the merchant sees first.
  return {
    senderId: optionalId(
      fields.sender_id,
      'This voucher must come from the signed-in merchant; please sign in again.',
    ),
    senderCityId: optionalId(fields.sender_city_id, "Please send the sender's city from the list."),
    receiverCityId: requiredId(fields.receiver_city_id, 'Please choose a destination city.'),
    receiverZoneId: requiredId(fields.receiver_zone_id, 'Please choose a destination zone.'),
    paymentTypeId: requiredId(fields.payment_type_id, 'Please choose a payment type.'),
    parcels: readParcels(fields.parcels),
    receiverId:
      optionalId(
        fields.receiver_id,
        'The receiver does not belong to this voucher; please open the voucher again.',
      ) ?? null,
    receiver: {
      name: text(fields.receiver_name, "receiver's name", 100, true, nameFault),
      phone: phone(
        fields.receiver_phone,
        "Please enter the receiver's phone number as 6 to 15 digits.",
      ),
      otherPhone: otherPhone(fields.other_phone),
      address: text(fields.receiver_address, "receiver's address", 300, true, linesFault),
    },
    remark: isAbsent(fields.remark) ? '' : text(fields.remark, 'note', 500, false, linesFault),
  };
}

function requiredId(value: unknown, message: string): number {
  const id = idValue(value);
  if (id === undefined) throw new Refusal(message);
  return id;
}

/**
 * Only an absent value gives undefined; one that is present but unreadable is refused, so a
 * mistyped id never passes for a missing one.
 */
function optionalId(value: unknown, message: string): number | undefined {
  return isAbsent(value) ? undefined : requiredId(value, message);
}

function text(
  value: unknown,
  what: string,
  maxLength: number,
  required: boolean,
  fault: (text: string) => TextFault | undefined,
): string {
  const read = textValue(value);
  // Trimming serves this test alone; the text is returned with its outer spaces. An optional text
  // may be blank.
  if (read === undefined || (required && read.trim() === '')) {
    throw new Refusal(required ? `Please enter the ${what}.` : `Please write the ${what} as text.`);
  }
  // The length counts UTF-16 units, so a character outside the basic plane, such as most emoji,
  // uses two.
  if (read.length > maxLength)
    throw new Refusal(`Please shorten the ${what} to at most ${maxLength} characters.`);
  // Refused, never quietly changed: what is stored is what the merchant typed.
  switch (fault(read)) {
    case 'not-text':
      throw new Refusal(`Please type the ${what} again: it holds characters that are not text.`);
    case 'direction':
      throw new Refusal(
        `Please type the ${what} again without the marks that change the writing direction.`,
      );
    default:
      return read;
  }
}

function phone(value: unknown, message: string): string {
  const read = textValue(value);
  if (read === undefined || !PHONE.test(read)) throw new Refusal(message);
  return read;
}

function otherPhone(value: unknown): string {
  if (isAbsent(value) || value === '') return '';
  return phone(value, 'Please enter the second phone number as 6 to 15 digits, or leave it empty.');
}

function readParcels(value: unknown): ParcelDraft[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new Refusal('Please add a parcel to the voucher.');
  if (value.length > MAX_PARCELS)
    throw new Refusal(`A voucher can hold at most ${MAX_PARCELS} parcels.`);
  return value.map((entry: unknown) => {
    const parcel = jsonObject(entry);
    if (parcel === undefined) throw new Refusal('Please send each parcel as a JSON object.');
    // Null marks a parcel sent without an id; it is also what its items are compared with.
    const id = optionalId(parcel.id, WRONG_PARCEL) ?? null;
    const weight = wholeNumber(parcel.weight, 0, MAX_WEIGHT_KG);
    if (weight === undefined) {
      throw new Refusal(
        `Please enter the parcel's weight as a whole number of kilograms from 0 to ${MAX_WEIGHT_KG}.`,
      );
    }
    return {
      id,
      globalScaleId: requiredId(parcel.global_scale_id, 'Please choose a parcel size.'),
      weight,
      items: readItems(parcel.parcel_items, id),
    };
  });
}

function readItems(value: unknown, parcelId: number | null): ParcelDraft['items'] {
  if (!Array.isArray(value) || value.length === 0)
    throw new Refusal('Please add an item to each parcel.');
  if (value.length > MAX_ITEMS) throw new Refusal(`A parcel can hold at most ${MAX_ITEMS} items.`);
  return value.map((entry: unknown) => {
    const item: JsonObject | undefined = jsonObject(entry);
    if (item === undefined) throw new Refusal('Please send each item as a JSON object.');
    const ownParcel = optionalId(item.parcel_id, WRONG_ITEM);
    // An item may leave out its parcel, but one that is named must be the parcel around it. Inside
    // parcel 7 a parcel_id of 8 is refused, and inside a parcel without an id every parcel_id is,
    // since no number equals null.
    if (ownParcel !== undefined && ownParcel !== parcelId) throw new Refusal(WRONG_ITEM);
    const name = isAbsent(item.item_name)
      ? ''
      : text(item.item_name, 'item name', 100, false, nameFault);
    const qty = isAbsent(item.item_qty) ? 1 : wholeNumber(item.item_qty, 1, 1000);
    if (qty === undefined)
      throw new Refusal('Please enter the item quantity as a whole number from 1 to 1000.');
    const price = wholeNumber(item.item_price, 0, MAX_ITEM_PRICE);
    if (price === undefined) throw new Refusal('Please enter the item price as a whole number.');
    // A missing or blank name becomes "Item", the one text replaced here; other names keep their
    // spaces.
    return {
      id: optionalId(item.id, WRONG_ITEM) ?? null,
      name: name.trim() === '' ? 'Item' : name,
      qty,
      price,
    };
  });
}

/**
 * Checks what the input refers to (the merchant, the destination, the sizes, the payment
 * type) and prices it: the delivery price of every parcel from the rate table, then the
 * merchant's discount or extra charge.
 */
export async function priceVoucher(
  store: CourierStore,
  merchant: MerchantAccount,
  input: VoucherInput,
): Promise<VoucherDraft> {
  if (input.senderId !== undefined && input.senderId !== merchant.id) {
    throw new Refusal('This voucher must come from the signed-in merchant; please sign in again.');
  }
  const senderCityId = input.senderCityId ?? merchant.cityId;
  // The fallback city is looked up too, so a merchant whose own city is not found is refused here.
  if ((await store.reference.city(senderCityId)) === undefined)
    throw new Refusal("Please send the sender's city from the list.");
  const { city, zone } = await checkDestination(
    store.reference,
    input.receiverCityId,
    input.receiverZoneId,
  );
  let deliveryAmount = 0;
  let itemPrice = 0;
  for (const parcel of input.parcels) {
    const scale = await checkGlobalScale(store.reference, parcel.globalScaleId);
    deliveryAmount += (await quoteParcel(store.reference, zone, scale, parcel.weight))
      .door_to_door_rate;
    // Quantity multiplies the item price only: 3 pieces at 1500 and 1 at 500 add 5000, while
    // delivery is quoted once per parcel from its weight.
    for (const item of parcel.items) itemPrice += item.price * item.qty;
  }
  if ((await store.reference.paymentType(input.paymentTypeId)) === undefined) {
    throw new Refusal('Please choose a payment type from the list.');
  }
  // The terms are applied once, to the delivery sum of all parcels, and never see the item price.
  // The totals keep both the sum before the terms and the result after them.
  const terms = applyMerchantTerms(merchant, deliveryAmount);
  return {
    senderCityId,
    receiverCityId: city.id,
    receiverZoneId: zone.id,
    paymentTypeId: input.paymentTypeId,
    receiverId: input.receiverId,
    receiver: input.receiver,
    remark: input.remark,
    parcels: input.parcels,
    totals: {
      totalItemPrice: itemPrice,
      totalDeliveryAmount: deliveryAmount,
      discountType: terms.discountType,
      totalDiscountAmount: terms.totalDiscountAmount,
      grandSubTotal: terms.grandSubTotal,
    },
  };
}
