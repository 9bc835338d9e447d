/*
 * Checks the texts of a voucher's label, and that the finished document shows no trace of a
 * missing value. The fixtures supply a well-filled voucher and context, lines flattens a
 * LabelContent to one string per row, and most cases state what they expect as FULL_LINES with
 * rows dropped or changed. Each case in the table runs twice, once against labelContent alone and
 * once against the HTML of labelDocument. The shared fixtures are built while the module loads, so
 * a test must not alter them.
 */
import type { Voucher } from '../vouchers/voucher';
import { voucherFixture } from '../vouchers/voucherFixtures';
import { labelContent, type LabelContent, type LabelContext } from './labelContent';
import { labelDocument } from './labelDocument';

/**
 * Size keys are strings because labelContent looks a size up by String(scale.id), so id 1 finds
 * '1'. Months count from 0, so 11 is December, and local time in matches the local getters of
 * printDate, whatever the machine's time zone.
 */
const CONTEXT: LabelContext = {
  sender: { name: 'Golden Lotus Store', phone: '09 450 111 222' },
  printedAt: new Date(2026, 11, 24, 9, 5),
  parcelSizes: new Map([
    ['1', 'Small (up to 2 kg)'],
    ['2', 'Medium'],
  ]),
};

const fullVoucher = (overrides: Partial<Voucher> = {}): Voucher =>
  voucherFixture(7, {
    voucher_no: 'QV2612240007',
    receiver: {
      id: 107,
      name: 'Daw Hla',
      phone: '09 123 456',
      other_phone: '09 777 888',
      address: '12 Bogyoke Road',
    },
    receiver_city: { id: 1, name: 'Yangon' },
    receiver_zone: { id: 3, name: 'Sanchaung' },
    payment_type: { id: 2, name_mm: 'Cash on delivery' },
    remark: 'Call before noon',
    parcels: [
      {
        id: 1,
        weight: 2,
        global_scale: { id: 1 },
        parcel_items: [{ id: 1, item_name: 'Shoes', item_price: 25000 }],
      },
    ],
    total_delivery_amount: 3500,
    discount_type: 'discount',
    total_discount_amount: 500,
    grand_sub_total: 3000,
    ...overrides,
  });

/**
 * An override replaces the whole receiver, so the other fields are copied along: passing
 * other_phone alone would also lose the name, phone and address rows.
 */
const receiverOf = (voucher: Voucher, changes: Partial<Voucher['receiver']>) => ({
  receiver: { ...voucher.receiver, ...changes },
});

const ADDRESS_200 =
  'No. 45, Room 7B, Shwe Taung Gyar Housing, Thirty-Seventh Street, Upper Block, ' +
  'Kyauktada Township, near the Sule Pagoda roundabout, opposite the City Hall bus stop, ' +
  'second floor, ring twice';
const MYANMAR_NAME = 'ဒေါ်အေးအေးမြင့်';

/** The label as its lines: each row as "label: value", in the order the label shows them. */
function lines(content: LabelContent): string[] {
  // The groups stand in the order labelDocument lays them out. Labels are trimmed below because
  // the note's label carries a space on both sides.
  const groups = [content.receiver, content.sender, content.payment, content.parcel, content.note];
  return [
    content.voucherNo,
    ...groups.flat().map(({ label, value }) => `${label.trim()}: ${value}`),
    content.printed,
  ];
}

const FULL_LINES = [
  'QV2612240007',
  'Customer Name: Daw Hla',
  'Phone: 09 123 456',
  'Phone 2: 09 777 888',
  'Address: 12 Bogyoke Road',
  'Zone: Sanchaung',
  'City: Yangon',
  'Sender: Golden Lotus Store',
  'Sender Phone: 09 450 111 222',
  'Payment Type: Cash on delivery',
  'Item Price: 25,000 Ks',
  'Delivery Price: 3,500 Ks',
  'Total Delivery Price: 3,000 Ks',
  'Parcel Size: Small (up to 2 kg)',
  'Weight: 2 kg',
  'Note: Call before noon',
  'Printed 2026-12-24 09:05',
];

/**
 * The colon ends the match, so 'Phone' leaves 'Phone 2' in place, and matching from the start
 * keeps 'Delivery Price' from removing 'Total Delivery Price'. Each row to drop has to be named.
 */
const without = (...gone: string[]) =>
  FULL_LINES.filter((line) => !gone.some((label) => line.startsWith(`${label}:`)));
const replacing = (label: string, value: string) =>
  FULL_LINES.map((line) => (line.startsWith(`${label}:`) ? `${label}: ${value}` : line));

const full = fullVoucher();

describe.each<[string, Voucher, LabelContext, string[]]>([
  ['every field', full, CONTEXT, FULL_LINES],
  [
    'no other phone',
    fullVoucher(receiverOf(full, { other_phone: null })),
    CONTEXT,
    without('Phone 2'),
  ],
  [
    'an empty other phone',
    fullVoucher(receiverOf(full, { other_phone: '' })),
    CONTEXT,
    without('Phone 2'),
  ],
  ['no note', fullVoucher({ remark: undefined }), CONTEXT, without('Note')],
  ['an empty note', fullVoucher({ remark: '  ' }), CONTEXT, without('Note')],
  [
    'amounts as texts with decimals',
    fullVoucher({
      parcels: [
        {
          id: 1,
          weight: '2.50',
          global_scale: { id: 2 },
          parcel_items: [{ id: 1, item_name: 'Shoes', item_price: '24999.90' }],
        },
      ],
      total_delivery_amount: '1999.99',
      grand_sub_total: '1234567.50',
    }),
    CONTEXT,
    FULL_LINES.map((line) =>
      line
        .replace('Item Price: 25,000 Ks', 'Item Price: 24,999 Ks')
        .replace('Delivery Price: 3,500 Ks', 'Delivery Price: 1,999 Ks')
        .replace('Total Delivery Price: 3,000 Ks', 'Total Delivery Price: 1,234,567 Ks')
        .replace('Parcel Size: Small (up to 2 kg)', 'Parcel Size: Medium')
        .replace('Weight: 2 kg', 'Weight: 2.5 kg'),
    ),
  ],
  [
    'a 200-character address',
    fullVoucher(receiverOf(full, { address: ADDRESS_200 })),
    CONTEXT,
    replacing('Address', ADDRESS_200),
  ],
  [
    'a name in Myanmar script',
    fullVoucher(receiverOf(full, { name: MYANMAR_NAME })),
    CONTEXT,
    replacing('Customer Name', MYANMAR_NAME),
  ],
  [
    'only what a list sends, with no stored sender or sizes',
    voucherFixture(8, { voucher_no: 'QV2612240008' }),
    { sender: {}, printedAt: new Date(2026, 0, 2, 23, 59) },
    [
      'QV2612240008',
      'Customer Name: Receiver 8',
      'Phone: 09008',
      'City: Yangon',
      'Printed 2026-01-02 23:59',
    ],
  ],
  [
    'amounts that are not numbers, a size not in the lists, no weight',
    fullVoucher({
      parcels: [
        {
          id: 1,
          weight: '',
          global_scale: { id: 9 },
          parcel_items: [{ id: 1, item_name: 'Shoes', item_price: 'free' }],
        },
      ],
      total_delivery_amount: undefined,
      grand_sub_total: '',
    }),
    CONTEXT,
    without('Item Price', 'Delivery Price', 'Total Delivery Price', 'Parcel Size', 'Weight'),
  ],
])('a label of a voucher with %s', (_case, voucher, context, expected) => {
  test('says exactly these texts, in this order', () => {
    expect(lines(labelContent(voucher, context))).toEqual(expected);
  });

  // The search covers the whole page, so a missing value in the title or in the style sheet's
  // colours and sizes is caught too.
  test('prints no "undefined", "NaN" or "null" anywhere', () => {
    expect(labelDocument([voucher], context)).not.toMatch(/undefined|NaN|null/);
  });
});

test('the size name the server sends stands when the stored lists lack the size', () => {
  // CONTEXT lists sizes 1 and 2 only, so the lookup of 5 falls back to the description. The cast
  // gets that extra field past the compiler's check of object literals.
  const voucher = fullVoucher({
    parcels: [
      {
        id: 1,
        weight: 1,
        global_scale: { id: 5, description: 'Large' } as { id: number },
        parcel_items: [],
      },
    ],
  });
  expect(labelContent(voucher, CONTEXT).parcel).toEqual([
    { label: 'Parcel Size', value: 'Large' },
    { label: 'Weight', value: '1 kg' },
  ]);
});
