import type { Voucher } from '../vouchers/voucher';

/**
 * Reference lists as sign-in stores them. Ids come as numbers and as texts, flags as 0/1 and
 * booleans, the way the courier sends them. Naypyitaw has no zones; Taunggyi's first zone is
 * not delivered to; Bago has no door-to-door delivery; the first payment type is one the
 * merchant may not pick.
 */
export const MASTER_RECORDS = {
  cities: [
    { id: 1, name: 'Yangon', is_available_d2d: 1, name_mm: 'ရန်ကုန်' },
    { id: '2', name: 'Mandalay', is_available_d2d: true },
    { id: 3, name: 'Bago', is_available_d2d: 0 },
    { id: 4, name: 'Naypyitaw', is_available_d2d: 1 },
    { id: 5, name: 'Taunggyi', is_available_d2d: 1 },
    { id: 6, name: 'Mawlamyine', is_available_d2d: 1 },
  ],
  zones: [
    { id: 11, name: 'Sanchaung', city_id: 1, is_deliver: 1 },
    { id: 12, name: 'Ahlone', city_id: 1, is_deliver: 1 },
    { id: 13, name: 'Insein', city_id: '1', is_deliver: 0 },
    { id: 14, name: 'Bahan', city_id: '1', is_deliver: true },
    { id: 21, name: 'Chanayethazan', city_id: 2, is_deliver: 1 },
    { id: 51, name: 'Ayetharyar', city_id: 5, is_deliver: 0 },
    { id: 52, name: 'Nyaung Shwe', city_id: 5, is_deliver: 1 },
    { id: 61, name: 'Mupun', city_id: 6, is_deliver: 1 },
  ],
  global_scales: [
    { id: 1, description: '10 x 10 x 10', support_weight: '2.5' },
    { id: 2, description: '20 x 20 x 20', support_weight: 5 },
    { id: 3, description: 'Oversize', support_weight: 'ask the courier' },
  ],
  payment_types: [
    { id: '6', name: 'Shop prepaid', name_mm: 'ဆိုင်မှ ကြိုပေး' },
    { id: 1, name: 'Receiver pays', name_mm: 'လက်ခံသူ ပေး' },
    { id: 2, name: 'Sender pays', name_mm: 'ပို့သူ ပေး' },
    { id: 7, name: 'Staff', name_mm: 'ဝန်ထမ်း' },
    { id: 9, name: 'Bank transfer', name_mm: 'ဘဏ်လွှဲ' },
  ],
  banners: [{ id: 1, image: 'unread.png' }],
};

/** A draft as the single-voucher answer gives it: one parcel with one item, phones as typed elsewhere. */
export function editedVoucherFixture(overrides: Partial<Voucher> = {}): Voucher {
  return {
    id: 77,
    voucher_no: 'V-77',
    receiver: {
      id: 301,
      name: 'Ma Hla',
      phone: '09-421 555 666',
      other_phone: ' 09 777-888 ',
      address: 'Bahan Road',
    },
    receiver_city: { id: 2, name: 'Mandalay' },
    receiver_zone: { id: 21, name: 'Chanayethazan' },
    payment_type: { id: 2, name_mm: 'ပို့သူ ပေး' },
    remark: 'Call first',
    pickup_id: null,
    parcels: [
      {
        id: 401,
        weight: '3.00',
        global_scale: { id: 2 },
        parcel_items: [{ id: 501, item_name: 'Books', item_price: '12000.00' }],
      },
    ],
    ...overrides,
  };
}
