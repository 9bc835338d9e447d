import type { SessionRecord } from '../server/types';
import { digitsOnly, type VoucherFormData } from './formFields';

/** The values a voucher cannot be sent without. */
export type RequiredField = 'customerName' | 'customerPhone' | 'customerAddress' | 'toZone';

/** The required values still missing, in form order; blanks count as typed. */
export function missingFields(data: VoucherFormData): RequiredField[] {
  const missing: RequiredField[] = [];
  if (data.customerName.length === 0) missing.push('customerName');
  if (data.customerPhone.length === 0) missing.push('customerPhone');
  if (data.customerAddress.length === 0) missing.push('customerAddress');
  if (!data.toZone) missing.push('toZone');
  return missing;
}

/** Receiver data and a zone are all a voucher needs before it may be sent. */
export function isReadyToSave(data: VoucherFormData): boolean {
  return missingFields(data).length === 0;
}

/**
 * The body of the voucher save. The courier reads its members in this order, so the literal
 * below keeps it member by member; an id of an empty choice is left out.
 */
export function voucherBody(
  user: SessionRecord['user'],
  data: VoucherFormData,
  receiverId: unknown,
) {
  return {
    sender_id: user.id,
    sender_city_id: user.city_id,
    receiver_city_id: data.toCity?.Id,
    receiver_zone_id: data.toZone?.Id,
    payment_type_id: data.selectedPaymentType?.Id,
    total_item_price: 0,
    bus_station: 0,
    sender_bus_station_id: '',
    receiver_bus_station_id: '',
    sender_gate_id: '',
    parcels: [
      {
        id: data.item.parcel_id ?? null,
        global_scale_id: data.selectedGlobalScale?.Id,
        weight: data.weight,
        // The item keeps its own member order; only its name is replaced.
        parcel_items: [{ ...data.item, item_name: itemNameToSend(data.itemName) }],
      },
    ],
    receiver_id: receiverId ?? null,
    receiver_name: data.customerName,
    receiver_phone: digitsOnly(data.customerPhone),
    other_phone: digitsOnly(data.customerOtherPhone),
    receiver_address: data.customerAddress,
    remark: data.note || '',
  };
}

/** A name of blanks only means no name: the item is then called "Item". A real name goes untrimmed. */
export function itemNameToSend(itemName: string | undefined): string {
  return itemName && itemName.trim().length > 0 ? itemName : 'Item';
}
