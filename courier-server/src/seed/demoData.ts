/** The reference lists and the two demo merchants that every fresh database starts with. */

export interface DemoCity {
  id: number;
  name: string;
  /**
   * False for a city without zones, and also for some that have them (Oakvale and Glenrock), so it
   * cannot be worked out from the zone list.
   */
  doorToDoor: boolean;
  /** Price of a small parcel to this city's zones, before the zone's own surcharge. */
  baseRate: number;
  extraKgRate: number;
  /** Zone names; a leading "!" marks a zone that the courier does not deliver to. */
  zones: string[];
}

/**
 * Merchants refer to these cities by id and to zones by name, so a renamed zone has to be renamed
 * in MERCHANTS too. The order of zones matters as well, since the zone surcharge goes by position.
 */
export const CITIES: DemoCity[] = [
  {
    id: 1,
    name: 'Northbridge',
    doorToDoor: true,
    baseRate: 2000,
    extraKgRate: 300,
    zones: [
      'Old Town',
      'Market Square',
      'Harbour Side',
      'University',
      'Green Park',
      '!Airport Cargo Area',
    ],
  },
  {
    id: 2,
    name: 'Eastmere',
    doorToDoor: true,
    baseRate: 2500,
    extraKgRate: 400,
    zones: ['Lakeshore', 'Eastmere Centre', 'Hillcrest', 'Rail Yard'],
  },
  {
    id: 3,
    name: 'Westhaven',
    doorToDoor: true,
    baseRate: 3000,
    extraKgRate: 400,
    zones: ['Westhaven Port', 'Cliff Road', 'Saltmarsh'],
  },
  {
    id: 4,
    name: 'Southport',
    doorToDoor: true,
    baseRate: 3000,
    extraKgRate: 500,
    zones: ['Southport Docks', 'Palm Row', 'Fisher Lane'],
  },
  {
    id: 5,
    name: 'Riverton',
    doorToDoor: true,
    baseRate: 3500,
    extraKgRate: 500,
    zones: ['!Riverside Industrial', 'Riverton Centre', 'Mill Lane'],
  },
  {
    id: 6,
    name: 'Oakvale',
    doorToDoor: false,
    baseRate: 4000,
    extraKgRate: 600,
    zones: ['Oakvale Centre', 'Acorn Hill'],
  },
  // Zoneless, so not door-to-door: a voucher needs a zone, and no zone could be picked here.
  { id: 7, name: 'Stonebrook', doorToDoor: false, baseRate: 4000, extraKgRate: 600, zones: [] },
  {
    id: 8,
    name: 'Maplewood',
    doorToDoor: true,
    baseRate: 3500,
    extraKgRate: 500,
    zones: ['Maple Heights', 'Cedar Walk', 'Birch End'],
  },
  {
    id: 9,
    name: 'Lakeside',
    doorToDoor: true,
    baseRate: 3000,
    extraKgRate: 400,
    zones: ['North Shore', 'South Shore'],
  },
  {
    id: 10,
    name: 'Pinecrest',
    doorToDoor: true,
    baseRate: 4500,
    extraKgRate: 700,
    zones: ['Pinecrest Village', 'Summit'],
  },
  {
    id: 11,
    name: 'Ashford',
    doorToDoor: true,
    baseRate: 3500,
    extraKgRate: 500,
    zones: ['Ashford Market', 'Kiln Street', '!Ashford Quarry'],
  },
  {
    id: 12,
    name: 'Glenrock',
    doorToDoor: false,
    baseRate: 5000,
    extraKgRate: 800,
    zones: ['Glenrock Town'],
  },
];

/** Every second zone of a city costs this much more than the city's base rate. */
export const ZONE_SURCHARGE = 500;

export interface DemoScale {
  id: number;
  description: string;
  /**
   * Decimal text such as '2.5', not a number; convert it before comparing it with a parcel's
   * weight.
   */
  supportWeight: string;
  /** Added to the city's base rate for this size. */
  surcharge: number;
}

/**
 * SIZE_WEIGHTS in randomVouchers.ts names these ids and keeps its base weights within these limits
 * (1, 2, 5 and 10 against 1, 2.5, 5 and 10), so change the two together. The surcharge adds to the
 * city's base rate: a medium parcel to Eastmere starts at 2500 + 1000 = 3500, before any zone
 * surcharge.
 */
export const GLOBAL_SCALES: DemoScale[] = [
  { id: 1, description: 'Small (12 x 9 x 4)', supportWeight: '1', surcharge: 0 },
  { id: 2, description: 'Medium (16 x 12 x 8)', supportWeight: '2.5', surcharge: 1000 },
  { id: 3, description: 'Large (20 x 16 x 12)', supportWeight: '5', surcharge: 2000 },
  { id: 4, description: 'Extra Large (28 x 20 x 16)', supportWeight: '10', surcharge: 3500 },
];

/**
 * The two flags are independent: one concerns the price of the goods, the other who bears the
 * delivery fee.
 */
export interface DemoPaymentType {
  id: number;
  name: string;
  nameMm: string;
  collectsItemPrice: boolean;
  senderPaysDelivery: boolean;
}

/**
 * Ids 1 to 4 cover the four combinations of the flags, and 5 to 8 repeat them in the same order,
 * so the flags alone do not identify a type. The random and bulk vouchers refer to 1 to 4 by
 * number; keep those ids as they are.
 */
export const PAYMENT_TYPES: DemoPaymentType[] = [
  {
    id: 1,
    name: 'Receiver pays all',
    nameMm: 'Collect item price and delivery fee',
    collectsItemPrice: true,
    senderPaysDelivery: false,
  },
  {
    id: 2,
    name: 'Sender pays delivery',
    nameMm: 'Collect item price, sender pays delivery',
    collectsItemPrice: true,
    senderPaysDelivery: true,
  },
  {
    id: 3,
    name: 'Receiver pays delivery',
    nameMm: 'Collect delivery fee only',
    collectsItemPrice: false,
    senderPaysDelivery: false,
  },
  {
    id: 4,
    name: 'Sender pays all',
    nameMm: 'Nothing to collect',
    collectsItemPrice: false,
    senderPaysDelivery: true,
  },
  {
    id: 5,
    name: 'Bus gate, receiver pays',
    nameMm: 'Bus gate: collect item price and fee',
    collectsItemPrice: true,
    senderPaysDelivery: false,
  },
  {
    id: 6,
    name: 'Bus gate, sender pays',
    nameMm: 'Bus gate: sender pays delivery',
    collectsItemPrice: true,
    senderPaysDelivery: true,
  },
  {
    id: 7,
    name: 'Monthly invoice',
    nameMm: 'Billed on the monthly invoice',
    collectsItemPrice: false,
    senderPaysDelivery: false,
  },
  {
    id: 8,
    name: 'Return charge',
    nameMm: 'Return charge to sender',
    collectsItemPrice: false,
    senderPaysDelivery: true,
  },
];

/**
 * The bulk seeder writes 3 to 7 as plain numbers for parcels still on the way, so renumbering the
 * states here would change what those vouchers show.
 */
export const DELIVERY_STATES: { id: number; name: string }[] = [
  { id: 1, name: 'Waiting for Pickup' },
  { id: 2, name: 'Picked Up' },
  { id: 3, name: 'At Sorting Hub' },
  { id: 4, name: 'In Transit' },
  { id: 5, name: 'Arrived at Destination' },
  { id: 6, name: 'Out for Delivery' },
  { id: 7, name: 'Delivery Rescheduled' },
  { id: 8, name: 'Delivered' },
  { id: 9, name: 'Sent Back' },
];

export interface DemoMerchant {
  username: string;
  name: string;
  /**
   * An id from CITIES. Random vouchers also use it to favour destinations in the merchant's own
   * city.
   */
  cityId: number;
  discountType: 'discount' | 'extra';
  /**
   * Positive for both kinds (200 for a discount, 300 for an extra), so the amount means nothing
   * without discountType.
   */
  discountAmount: number;
  branch: { name: string; zone: string; address: string; phones: string[] };
  drafts: number;
  delivering: number;
  finished: number;
}

/**
 * Each branch zone is spelled exactly as in the list of the merchant's city, and neither is one
 * marked with "!".
 */
export const MERCHANTS: DemoMerchant[] = [
  {
    username: 'demo',
    name: 'Golden Lotus Shop',
    cityId: 1,
    discountType: 'discount',
    discountAmount: 200,
    branch: {
      name: 'Golden Lotus Shop, Market Square',
      zone: 'Market Square',
      address: '14 Lantern Street, Market Square, Northbridge',
      phones: ['09450011223', '09450044556'],
    },
    drafts: 14,
    delivering: 30,
    finished: 30,
  },
  {
    username: 'bluefin',
    name: 'Bluefin Outfitters',
    cityId: 2,
    discountType: 'extra',
    discountAmount: 300,
    branch: {
      name: 'Bluefin Outfitters, Lakeshore',
      zone: 'Lakeshore',
      address: '2 Jetty Road, Lakeshore, Eastmere',
      phones: ['09770098765'],
    },
    drafts: 4,
    delivering: 5,
    finished: 5,
  },
];

/**
 * Picked by position, so adding, removing or reordering names changes the people a given seed
 * produces. With 24 first and 20 last names there are 480 full names, so large runs repeat them.
 */
export const FIRST_NAMES = [
  'Aria',
  'Ben',
  'Chloe',
  'Daniel',
  'Elena',
  'Farid',
  'Grace',
  'Hugo',
  'Isla',
  'Jonah',
  'Kira',
  'Liam',
  'Maya',
  'Noah',
  'Olive',
  'Pavel',
  'Quinn',
  'Rosa',
  'Samir',
  'Tara',
  'Umar',
  'Vera',
  'Wes',
  'Yuki',
];

export const LAST_NAMES = [
  'Hart',
  'Moreno',
  'Lindqvist',
  'Okafor',
  'Tanaka',
  'Brennan',
  'Costa',
  'Novak',
  'Reyes',
  'Sato',
  'Weller',
  'Ivanova',
  'Duval',
  'Khan',
  'Fischer',
  'Adeyemi',
  'Marsh',
  'Quinlan',
  'Rossi',
  'Vance',
];

export const STREETS = [
  'Lantern Street',
  'Copper Lane',
  'Orchard Road',
  'Bell Tower Way',
  'Kingfisher Close',
  'Quarry Hill',
  'Willow Crescent',
  'Station Road',
  'Baker Row',
  'Harbour Walk',
];

/**
 * One entry costs 0, so about one random voucher in eight has no item price; code that handles
 * totals meets that case in demo data.
 */
export const ITEMS: { name: string; price: number }[] = [
  { name: 'Silk scarf', price: 18000 },
  { name: 'Ceramic teapot', price: 25000 },
  { name: 'Lotus candle set', price: 9500 },
  { name: 'Linen shirt', price: 32000 },
  { name: 'Herbal tea box', price: 7000 },
  { name: 'Bamboo lamp', price: 45000 },
  { name: 'Item', price: 0 },
  { name: 'Leather wallet', price: 21000 },
];

/**
 * Each of the six places is equally likely, so repeating an entry raises its share.
 */
export const REMARKS = [
  '',
  '',
  'Call before delivery.',
  'Fragile, handle with care.',
  'Leave at the front desk.',
  '',
];

/** A small, repeatable random source, so that every reset gives the same demo world. */
export function randomSource(seed: number): () => number {
  // Brings any seed into the unsigned 32-bit range: 7.9 becomes 7 and -1 becomes 4294967295. The
  // state lives in this closure, so two sources never disturb each other.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The shift
    // wraps the sum back to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits; an ordinary product could pass 2^53 and lose them,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The inner shift makes a possibly negative value unsigned before the division. The result is
    // at least 0 and always below 1, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
