/*
 * Renders the details screen for voucher 7 against a scripted server and reads the result as a
 * user would: label by label, through its buttons, or by the absence of a row. A shared helper
 * queues the replies, mounts the screen and waits until the refresh spinner stops; cases about the
 * loading or failing phase mount the screen themselves so that they can look before that point.
 * Banners and dialled addresses are recorded instead of shown or opened. Further cases cover the
 * picture viewer, refreshing, the amount to collect and the optional history and tracking link.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import { replaceDialler } from '../platform/dialler';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import type { Voucher } from './voucher';
import { VoucherDetailsScreen } from './VoucherDetailsScreen';
import { TEST_SESSION, voucherFixture } from './voucherFixtures';
import { renderInVoucherStack } from './voucherTestStack';

let banners: Banner[];
let dialled: string[];
let restoreDialler: () => void;

const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  dialled = [];
  connectBannerArea((banner) => banners.push(banner));
  // The replacement records the address and resolves, so no real dialler is opened; the function
  // it returns is kept for the clean-up after each test.
  restoreDialler = replaceDialler(async (address) => void dialled.push(address));
  await storeSession(TEST_SESSION);
});
afterEach(() => restoreDialler());

/**
 * A voucher with every row filled, in which amounts are strings in some members and numbers in
 * others, so formatting is checked for both. Overrides replace whole top-level members: passing a
 * receiver replaces the complete receiver, including its second phone.
 */
const fullVoucher = (overrides: Partial<Voucher> = {}): Voucher =>
  voucherFixture(7, {
    voucher_no: 'QV-0007',
    receiver: {
      id: 107,
      name: 'Daw Hla',
      phone: '09 123 456',
      other_phone: '+95 9 777',
      address: '12 Bogyoke Road',
    },
    receiver_city: { id: 1, name: 'Yangon' },
    receiver_zone: { id: 3, name: 'Sanchaung' },
    payment_type: { id: 2, name_mm: 'Cash on delivery' },
    remark: 'Call before noon',
    pickup_id: 4,
    delivery_status: { id: 8 },
    parcels: [
      {
        id: 1,
        weight: '2',
        global_scale: { id: 1 },
        parcel_items: [{ id: 1, item_name: 'Shoes', item_price: '25000.00' }],
      },
    ],
    total_delivery_amount: 3500,
    discount_type: 'discount',
    total_discount_amount: '500',
    grand_sub_total: '2500.00',
    ...overrides,
  });

/** The value shown under (or beside) a row's label: the next text on the screen. */
function valueOf(label: string): string {
  // Collects the children of each Text in tree order. A label is found only if it is the sole
  // string child and matches exactly, which is why the note row is looked up as ' Note ' with its
  // spaces.
  const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
  // The first match counts, so a label must not appear earlier on the screen as some other row's
  // value.
  const position = texts.indexOf(label);
  if (position < 0) throw new Error(`no row "${label}"`);
  return texts[position + 1];
}

/**
 * Extra replies are served to later requests in the order given. The parameter also accepts a
 * plain object, so a case can send members of any shape.
 */
async function renderDetails(voucher: Voucher | object, more: object[] = []) {
  server.reply('GET', '/vouchers/7', { body: { status: 1, data: voucher } }, ...more);
  renderInVoucherStack('VoucherDetails', VoucherDetailsScreen, { id: 7 });
  // The spinner is on while the first load runs, so waiting for it to go off means the reply has
  // been handled before a test reads any row.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

test('shows every row of the voucher, asked for by its id', async () => {
  await renderDetails(fullVoucher());
  expect(server.received.map((r) => r.url)).toEqual(['/vouchers/7']);
  expect(valueOf('Voucher No')).toBe('QV-0007');
  expect(valueOf('Customer Name')).toBe('Daw Hla');
  expect(valueOf('Address')).toBe('12 Bogyoke Road');
  expect(valueOf('Zone')).toBe('Sanchaung');
  expect(valueOf('City')).toBe('Yangon');
  expect(valueOf('Payment Type')).toBe('Cash on delivery');
  expect(valueOf(' Note ')).toBe('Call before noon');
  expect(valueOf('Phone')).toBe('09 123 456');
  expect(valueOf('Phone 2')).toBe('+95 9 777');
  expect(valueOf('Item Name')).toBe('Shoes');
  expect(valueOf('Item Price')).toBe('25,000 ks');
  expect(valueOf('Delivery Price')).toBe('3,500 ks');
  expect(valueOf('Discount')).toBe('500 ks');
  expect(valueOf('Extra')).toBe('0 ks');
  // Taken from grand_sub_total as sent, not worked out on the device: 3,500 minus 500 would give
  // 3,000, while the row shows 2,500.
  expect(valueOf('Total Delivery Price')).toBe('2,500 ks');
});

// Only the exact word extra moves the amount to the Extra row. The capitalised form and a missing
// type both count as a discount, and the row not chosen reads 0 ks.
test.each([
  ['extra', '0 ks', '500 ks'],
  ['discount', '500 ks', '0 ks'],
  ['Extra', '500 ks', '0 ks'],
  [undefined, '500 ks', '0 ks'],
])(
  'discount_type %p puts the amount in Discount %p / Extra %p',
  async (discountType, discount, extra) => {
    await renderDetails(fullVoucher({ discount_type: discountType, total_discount_amount: 500 }));
    expect(valueOf('Discount')).toBe(discount);
    expect(valueOf('Extra')).toBe(extra);
    expect(valueOf('Total Delivery Price')).toBe('2,500 ks');
  },
);

test('fallbacks for a voucher without zone, address, note, payment type and second phone', async () => {
  // Covers both kinds of gap: the address and note are empty strings, while the zone, payment type
  // and second phone are absent.
  const voucher = fullVoucher({
    receiver: { id: 107, name: 'Daw Hla', phone: '09 123 456', address: '' },
    receiver_zone: undefined,
    payment_type: undefined,
    remark: '',
  });
  await renderDetails(voucher);
  expect(valueOf('Address')).toBe('---');
  expect(valueOf('Zone')).toBe('---');
  expect(valueOf(' Note ')).toBe('---');
  // The fallbacks differ by row: a missing payment type stays blank, a missing second phone gives
  // a single dash, and the others three dashes.
  expect(valueOf('Payment Type')).toBe('');
  expect(valueOf('Phone 2')).toBe('-');
  // Without a second number there is nothing to dial, so that row has no call button while the
  // first phone keeps its own.
  expect(screen.queryByRole('button', { name: 'Call Phone 2' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Call Phone' }));
  expect(dialled).toEqual(['tel:09 123 456']);
});

test('both call buttons dial the numbers exactly as held', async () => {
  await renderDetails(fullVoucher());
  fireEvent.press(screen.getByRole('button', { name: 'Call Phone 2' }));
  fireEvent.press(screen.getByRole('button', { name: 'Call Phone' }));
  // The spaces and the plus sign stay in the address; only the tel: prefix is added.
  expect(dialled).toEqual(['tel:+95 9 777', 'tel:09 123 456']);
});

test('a dialler that cannot open is ignored', async () => {
  // Replaces the recording dialler for this test with one whose promise rejects.
  replaceDialler(() => Promise.reject(new Error('no dialler')));
  await renderDetails(fullVoucher());
  fireEvent.press(screen.getByRole('button', { name: 'Call Phone' }));
  // Lets the rejected promise settle before the check; otherwise a banner raised by the rejection
  // could come too late to be noticed.
  await act(async () => undefined);
  expect(banners).toEqual([]);
});

const amountRows = ['Item Price', 'Delivery Price', 'Discount', 'Extra', 'Total Delivery Price'];

// The screen is mounted directly because the shared helper would wait until the load is over. The
// 300 ms delay leaves time to inspect the pending state.
test('while the voucher has not arrived only the spinner shows: no rows, no amounts', async () => {
  server.reply('GET', '/vouchers/7', { body: { status: 1, data: fullVoucher() }, delay: 300 });
  renderInVoucherStack('VoucherDetails', VoucherDetailsScreen, { id: 7 });
  // Once the request has been received the load is truly under way, so the missing rows below are
  // not just the state before it began.
  await waitFor(() => expect(server.received).toHaveLength(1));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.queryByText('Amount')).toBeNull();
  expect(screen.queryByText('---')).toBeNull();
  expect(screen.queryByText(/ks$/)).toBeNull();
  expect(screen.queryByText('Try again')).toBeNull();
  // Once it has arrived, the amounts and the call buttons show.
  expect(await screen.findByRole('button', { name: 'Call Phone' })).toBeOnTheScreen();
  expect(valueOf('Total Delivery Price')).toBe('2,500 ks');
});

test('after a failed first load it says so instead of a voucher of "---"; "Try again" loads it', async () => {
  // The first request gets the failure and the second gets the voucher, so one scripted route
  // serves both the failed load and the retry.
  server.reply(
    'GET',
    '/vouchers/7',
    { httpStatus: 500, body: 'down' },
    { body: { status: 1, data: fullVoucher() } },
  );
  renderInVoucherStack('VoucherDetails', VoucherDetailsScreen, { id: 7 });
  expect(await screen.findByText('The voucher could not be loaded.')).toBeTruthy();
  expect(banners).toHaveLength(1);
  expect(screen.queryByText('---')).toBeNull();
  expect(screen.queryByText('Amount')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(valueOf('Total Delivery Price')).toBe('2,500 ks'));
  expect(screen.queryByText('The voucher could not be loaded.')).toBeNull();
  // Exactly two requests: the failed load is not repeated until the button is pressed.
  expect(server.received.map((r) => r.url)).toEqual(['/vouchers/7', '/vouchers/7']);
});

test('a voucher whose amounts are missing shows "-" in those rows, 0 ks where the rule gives 0', async () => {
  await renderDetails(
    fullVoucher({
      total_delivery_amount: undefined,
      total_discount_amount: undefined,
      grand_sub_total: 'n/a',
    }),
  );
  // The type is still discount, so the missing discount amount gives a dash in Discount, while
  // Extra is 0 ks by rule. The text n/a cannot be read as an amount and also ends as a dash, never
  // as 0 ks.
  expect(amountRows.map(valueOf)).toEqual(['25,000 ks', '-', '-', '0 ks', '-']);
});

/**
 * The visibility flag may arrive as a number or as a boolean, so the cases below mix 0 with false
 * and 1 with true.
 */
const picture = (id: number, shown: boolean | number) => ({
  id,
  image_url: `http://127.0.0.1/p${id}.jpg`,
  is_show_merchant: shown,
});

test('attachments hidden from the merchant show no label and no thumbnails', async () => {
  await renderDetails(fullVoucher({ attachments: [picture(1, 0), picture(2, false)] }));
  expect(screen.queryByText('Attachments')).toBeNull();
  expect(screen.queryByRole('button', { name: /^Attachment/ })).toBeNull();
});

// Of pictures 1 to 4, the second is hidden, which leaves 1, 3 and 4. The third thumbnail is
// therefore picture 4, at index 2 of the visible list, though it is at index 3 of the full one.
test('the viewer opens on the tapped picture, among the visible ones only', async () => {
  await renderDetails(
    fullVoucher({ attachments: [picture(1, 1), picture(2, 0), picture(3, true), picture(4, 1)] }),
  );
  expect(screen.getByText('Attachments')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Attachment/ })).toHaveLength(3);

  fireEvent.press(screen.getByRole('button', { name: 'Attachment 3 of 3' }));
  expect(screen.getByText('3 / 3')).toBeTruthy();
  expect(screen.getByTestId('photo-viewer-pages').props.initialScrollIndex).toBe(2);
  expect(screen.getByLabelText('Picture 3 of 3').props.source).toEqual({
    uri: 'http://127.0.0.1/p4.jpg',
  });

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('3 / 3')).toBeNull();
  // Opening another picture after closing must start at that picture's index, 0 here, and not at
  // the index of the previous visit.
  fireEvent.press(screen.getByRole('button', { name: 'Attachment 1 of 3' }));
  expect(screen.getByText('1 / 3')).toBeTruthy();
  expect(screen.getByTestId('photo-viewer-pages').props.initialScrollIndex).toBe(0);
});

test('pull-to-refresh loads the same id again; a failed refresh keeps the voucher shown', async () => {
  await renderDetails(fullVoucher(), [
    { body: { status: 1, data: fullVoucher({ remark: 'Leave at door' }) } },
    { httpStatus: 404, body: 'gone' },
  ]);
  // The refresh handler is called directly in place of a pull gesture; act lets the updates it
  // starts be applied.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(valueOf(' Note ')).toBe('Leave at door'));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The banner marks the end of the failed refresh, so the note is read only after the failure has
  // been handled.
  await waitFor(() =>
    expect(banners).toEqual([
      { title: 'Error', description: 'Please contact Quorvale for this problem!', kind: 'danger' },
    ]),
  );
  expect(valueOf(' Note ')).toBe('Leave at door');
  expect(server.received.map((r) => r.url)).toEqual(['/vouchers/7', '/vouchers/7', '/vouchers/7']);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

// The delivery part is the grand sub-total of 2,500, not the delivery amount of 3,500. Collecting
// both gives 25,000 + 2,500 = 27,500 ks. Collecting neither still shows a row with 0 ks, unlike
// missing flags, which leave the row out because nothing is known.
test.each([
  [true, true, '27,500 ks'],
  [true, false, '25,000 ks'],
  [false, true, '2,500 ks'],
  [false, false, '0 ks'],
  [undefined, undefined, undefined],
])(
  'collecting the item price %p and the delivery %p: "Amount to Collect" reads %p (no row when the server does not say)',
  async (item, delivery, shown) => {
    await renderDetails(
      fullVoucher({
        payment_type: {
          id: 2,
          name_mm: 'Cash on delivery',
          collects_item_price: item,
          collects_delivery_price: delivery,
        },
      }),
    );
    if (shown === undefined) expect(screen.queryByText('Amount to Collect')).toBeNull();
    else expect(valueOf('Amount to Collect')).toBe(shown);
  },
);

/**
 * Entries are listed newest first, the order in which the timeline is expected to show them. The
 * oldest has no delivery state id, so an entry must be usable with null there.
 */
const HISTORY = [
  { state: 'Delivered', delivery_status_id: 8, is_return: 0, created_at: '2026-12-22 10:30:00' },
  { state: 'Picked Up', delivery_status_id: 2, is_return: 0, created_at: '2026-12-21 09:15:00' },
  { state: 'Created', delivery_status_id: null, is_return: 0, created_at: '2026-12-20 08:00:00' },
];

test('a reply with a history and a tracking link shows the timeline, newest first, and the share button', async () => {
  await renderDetails({
    ...fullVoucher(),
    history: HISTORY,
    tracking_url: 'http://127.0.0.1:4000/track/abcdefghijklmnopqrstuv',
  });
  // The search is limited to the timeline, because other rows of the screen hold texts too. The
  // three entries come back as six texts, which are then paired by even and odd position.
  const texts = within(screen.getByLabelText('State history'))
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children as string);
  // State, then its time, entry after entry.
  const states = texts.flatMap((text, index) =>
    index % 2 === 0 ? [[text, texts[index + 1]]] : [],
  );
  expect(states.map(([state]) => state)).toEqual(['Delivered', 'Picked Up', 'Created']);
  // Checks the form of the time only, such as 22 Dec 2026, 10:30, with a day of one or two digits.
  for (const [, time] of states) expect(time).toMatch(/^\d{1,2} \w{3} 2026, \d\d:\d\d$/);
  expect(screen.getByRole('button', { name: 'Share tracking link' })).toBeOnTheScreen();
});

// A history that is a string and a link with a javascript scheme are treated like absent members.
// The check on the total shows that the rest of the voucher still appears.
test.each([
  ['neither member', {}],
  ['members it cannot use', { history: 'Delivered', tracking_url: 'javascript:alert(1)' }],
])('a reply with %s shows no timeline and no share button', async (_case, members) => {
  await renderDetails({ ...fullVoucher(), ...members });
  expect(screen.queryByLabelText('State history')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Share tracking link' })).toBeNull();
  expect(valueOf('Total Delivery Price')).toBe('2,500 ks');
});
