/*
 * Runs the voucher save service against a scripted server and checks what a save sends, what it
 * shows and what it leaves behind. A save passes from the hook through the form check to one HTTP
 * request, and its reply then changes the draft list, raises a banner and closes the form, or
 * leaves drafts and form as they were. The tests watch four places: the requests the server
 * received, the banners collected in a module variable, the drafts read through the same
 * providers, and a mocked goBack. Session and banner list are set up anew before each test, so
 * exact comparisons start from a known state.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { ProvideDraftVoucherList, useDraftVoucherList } from '../vouchers/DraftVoucherList';
import { recordingNavigation, TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { editedVoucherFixture, MASTER_RECORDS } from './formFixtures';
import { editedVoucherFields, newVoucherFields, type VoucherFormData } from './formFields';
import { buildPickLists } from './masterRecords';
import { ProvideVoucherForm, useVoucherForm, type VoucherSaveArgs } from './VoucherFormService';

let banners: Banner[];

const server = withScriptedServer();
// The session has to be stored before a save runs: the request body takes the sender from the
// session's user, and the request carries its token.
beforeEach(async () => {
  banners = [];
  // The callback looks up the variable when a banner arrives, so it fills the array assigned for
  // the current test.
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
});

/**
 * The reference records go in as JSON text because that is what buildPickLists parses, so the form
 * values below come from the same builder the screen uses.
 */
const lists = buildPickLists(JSON.stringify(MASTER_RECORDS));
/**
 * The assertion only quiets the type checker: an id missing from the fixtures gives undefined
 * here, and the form would then have no zone.
 */
const zone = (id: number) => lists.zones.find((z) => z.id === id)!;

/**
 * The nesting order matters. ProvideVoucherForm reads the draft list's setter from context, so it
 * has to sit inside ProvideDraftVoucherList.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ProvideDraftVoucherList>
    <ProvideVoucherForm>{children}</ProvideVoucherForm>
  </ProvideDraftVoucherList>
);

/**
 * Mounts the service with one draft per given id, in that order. The returned save awaits the
 * whole request inside act, so state updates have settled when a test starts to assert.
 */
function renderService(draftIds: number[] = []) {
  const navigation = { ...recordingNavigation(), goBack: jest.fn() };
  // Gets one entry per render. After a finished save the flag is false again either way, so only
  // this history can show that it never became true in between.
  const loadingHistory: boolean[] = [];
  const rendered = renderHook(
    () => {
      // Both hooks run in one component under one provider pair, which lets a test see the drafts
      // that a save has written.
      const form = useVoucherForm();
      loadingHistory.push(form.loading);
      return { form, drafts: useDraftVoucherList() };
    },
    { wrapper },
  );
  act(() => rendered.result.current.drafts.setVouchers(draftIds.map((id) => voucherFixture(id))));
  // Reads result.current at the moment of the call, so it uses the save function of the latest
  // render.
  const save = (args: Omit<VoucherSaveArgs, 'navigation'>) =>
    act(() => rendered.result.current.form.save({ ...args, navigation }));
  return { ...rendered, navigation, save, loadingHistory };
}

const receiver = {
  customerName: 'Aung Aung',
  customerPhone: '09123456',
  customerAddress: 'No. 5, Main Road',
};
/**
 * A form that passes the check as it stands. The change is spread last, so a case can override any
 * value, including the receiver and the zone.
 */
const newVoucher = (change: Partial<VoucherFormData>): VoucherFormData => ({
  ...newVoucherFields(lists, TEST_SESSION.user.city_id),
  ...receiver,
  toZone: zone(11),
  ...change,
});
const editedVoucher = (
  change: Partial<VoucherFormData>,
  voucher = editedVoucherFixture(),
): VoucherFormData => ({
  ...editedVoucherFields(lists, voucher),
  ...change,
});

describe('the body the courier receives', () => {
  // Each row holds a form, the expected method and path, and the exact JSON. Untouched numbers
  // stay numbers while typed ones stay strings: weight 2 against "7". A blank item name becomes
  // "Item", but "  Shoes  " keeps its padding. A receiver name of one blank passes the check. In
  // the last row the city 99 and size 42 are not in the lists, so their keys are absent instead of
  // null, and weight 12.9 is sent as 12.
  test.each([
    [
      'new voucher: untouched weight and price, blank item name, empty note',
      { data: newVoucher({ itemName: '   ', note: '' }) },
      'POST /vouchers',
      '{"sender_id":1,"sender_city_id":1,"receiver_city_id":1,"receiver_zone_id":11,"payment_type_id":"6","total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":null,"global_scale_id":1,"weight":2,"parcel_items":[{"item_name":"Item","item_qty":1,"item_price":0}]}],"receiver_id":null,"receiver_name":"Aung Aung","receiver_phone":"09123456","other_phone":"","receiver_address":"No. 5, Main Road","remark":""}',
    ],
    [
      'new voucher: typed weight and price, padded item name, second phone, note',
      {
        data: newVoucher({
          weight: '7',
          item: { item_name: 'Item', item_qty: 1, item_price: '15000' },
          itemName: '  Shoes  ',
          customerOtherPhone: '0977',
          note: 'Fragile',
          customerName: ' ',
        }),
      },
      'POST /vouchers',
      '{"sender_id":1,"sender_city_id":1,"receiver_city_id":1,"receiver_zone_id":11,"payment_type_id":"6","total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":null,"global_scale_id":1,"weight":"7","parcel_items":[{"item_name":"  Shoes  ","item_qty":1,"item_price":"15000"}]}],"receiver_id":null,"receiver_name":" ","receiver_phone":"09123456","other_phone":"0977","receiver_address":"No. 5, Main Road","remark":"Fragile"}',
    ],
    [
      'edited voucher: receiver, parcel and item ids, phones with dashes and blanks',
      { data: editedVoucher({}), id: 77, receiver_id: 301 },
      'PUT /vouchers/77',
      '{"sender_id":1,"sender_city_id":1,"receiver_city_id":"2","receiver_zone_id":21,"payment_type_id":2,"total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":401,"global_scale_id":2,"weight":3,"parcel_items":[{"item_name":"Books","item_qty":1,"item_price":"12000.00","id":501,"parcel_id":401,"item_status":null}]}],"receiver_id":301,"receiver_name":"Ma Hla","receiver_phone":"09421555666","other_phone":"09777888","receiver_address":"Bahan Road","remark":"Call first"}',
    ],
    [
      'edited voucher: city and size missing from the lists, no item name, second phone or note',
      {
        data: editedVoucher(
          {
            toZone: zone(61),
            item: {
              item_name: 'Item',
              item_qty: 1,
              item_price: '',
              id: 501,
              parcel_id: 401,
              item_status: null,
            },
          },
          editedVoucherFixture({
            receiver: { id: 302, name: 'Ko Ko', phone: '09 1', address: 'Hill' },
            receiver_city: { id: 99, name: 'Gone' },
            remark: undefined,
            parcels: [
              {
                id: 401,
                weight: 12.9,
                global_scale: { id: 42 },
                parcel_items: [{ id: 501, item_name: '', item_price: 0 }],
              },
            ],
          }),
        ),
        id: 77,
        receiver_id: 302,
      },
      'PUT /vouchers/77',
      '{"sender_id":1,"sender_city_id":1,"receiver_zone_id":61,"payment_type_id":2,"total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":401,"weight":12,"parcel_items":[{"item_name":"Item","item_qty":1,"item_price":"","id":501,"parcel_id":401,"item_status":null}]}],"receiver_id":302,"receiver_name":"Ko Ko","receiver_phone":"091","other_phone":"","receiver_address":"Hill","remark":""}',
    ],
  ])('%s', async (_case, args, request, expectedBody) => {
    // The row's request text splits at its blank into method and path, for example PUT and
    // /vouchers/77.
    server.reply(request.split(' ')[0], request.split(' ')[1], {
      body: { status: 1, data: voucherFixture(77) },
    });
    const { save } = renderService();

    await save(args);

    expect(server.received).toHaveLength(1);
    const [sent] = server.received;
    expect(`${sent.method} ${sent.url}`).toBe(request);
    // Compares raw text instead of a parsed object, so key order, number against string, and a
    // missing key against null all count.
    expect(sent.body).toBe(expectedBody);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer token-1');
  });
});

// Each row empties a single field of an otherwise complete form, so the refusal can only come from
// that field.
test.each([
  ['no receiver name', { customerName: '' }],
  ['no phone', { customerPhone: '' }],
  ['no address', { customerAddress: '' }],
  ['no zone', { toZone: null }],
])('refused before sending: %s', async (_case, change) => {
  const { save, loadingHistory } = renderService();

  await save({ data: newVoucher(change) });

  expect(banners).toEqual([
    { title: 'Error', description: 'Please fill all fields!', kind: 'warning' },
  ]);
  expect(server.received).toEqual([]);
  // The check returns before runWrite is given setLoading, so no render may show the form as
  // loading.
  expect(loadingHistory).not.toContain(true);
});

// Undefined data falls back to the empty form values, which fail the check. The id makes no
// difference, since the check comes before the choice between PUT and POST.
test('"Save" before any value arrived stops at the check', async () => {
  const { save } = renderService();
  await save({ data: undefined, id: 77 });
  expect(banners).toEqual([
    { title: 'Error', description: 'Please fill all fields!', kind: 'warning' },
  ]);
  expect(server.received).toEqual([]);
});

// A missing message and an empty one both count as no reason given, and the service's own text
// takes their place.
test.each([
  [
    'the server message',
    { status: 2, message: 'Receiver phone is not valid.' },
    'Receiver phone is not valid.',
  ],
  ['no message', { status: 2 }, 'Something went wrong, please check form data!'],
  ['an empty message', { status: 2, message: '' }, 'Something went wrong, please check form data!'],
])('a refusal shows %s and keeps the form open', async (_case, reply, description) => {
  server.reply('POST', '/vouchers', { body: reply });
  const { save, result, navigation } = renderService([1, 2]);

  await save({ data: newVoucher({}) });

  expect(banners).toEqual([{ title: 'Error', description, kind: 'warning' }]);
  expect(result.current.drafts.vouchers.map((v) => v.id)).toEqual([1, 2]);
  expect(result.current.form.loading).toBe(false);
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('a new voucher goes to the head of the drafts and the form closes', async () => {
  server.reply('POST', '/vouchers', {
    body: { status: 1, data: voucherFixture(9, { voucher_no: 'NEW-9' }) },
    delay: 30,
  });
  const { result, navigation } = renderService([1, 2]);

  // The start value satisfies the type checker, which does not see the assignment made inside the
  // callback.
  let saving: Promise<void> = Promise.resolve();
  // The callback returns nothing, so act does not wait for the save. With the reply delayed by 30
  // ms, the loading state can be observed before the save ends.
  act(() => {
    saving = result.current.form.save({ data: newVoucher({}), navigation });
  });
  await waitFor(() => expect(result.current.form.loading).toBe(true));
  await act(() => saving);

  expect(result.current.drafts.vouchers.map((v) => v.voucher_no)).toEqual(['NEW-9', 'V-1', 'V-2']);
  expect(banners).toEqual([
    { title: 'Success', description: 'New Voucher created.', kind: 'success' },
  ]);
  expect(result.current.form.loading).toBe(false);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// The draft with id 77 is swapped where it stands, so its neighbours keep their places.
test('an edited voucher replaces its draft in place', async () => {
  server.reply('PUT', '/vouchers/77', {
    body: { status: 1, data: voucherFixture(77, { voucher_no: 'EDITED' }) },
  });
  const { save, result, navigation } = renderService([1, 77, 3]);

  await save({ data: editedVoucher({}), id: 77, receiver_id: 301 });

  expect(result.current.drafts.vouchers.map((v) => v.voucher_no)).toEqual(['V-1', 'EDITED', 'V-3']);
  expect(banners).toEqual([{ title: 'Success', description: 'Vouched editd.', kind: 'success' }]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('a success reply without the voucher is a failed request: drafts unchanged, form open', async () => {
  // Status 1 leads to the success handler, which throws on the absent voucher before it touches
  // the drafts or calls goBack.
  server.reply('POST', '/vouchers', { body: { status: 1 } });
  const { save, result, navigation } = renderService([1]);

  await save({ data: newVoucher({}) });

  expect(banners).toEqual([
    { title: 'Error', description: 'Connection Problem!', kind: 'warning' },
  ]);
  expect(result.current.drafts.vouchers.map((v) => v.id)).toEqual([1]);
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('a second save while the first one runs sends nothing; once it has ended a save sends again', async () => {
  // Two replies are scripted in order: a slow refusal for the first request, then a success for
  // the save made afterwards.
  server.reply(
    'POST',
    '/vouchers',
    { body: { status: 2, message: 'Zone closed today' }, delay: 50 },
    { body: { status: 1, data: voucherFixture(9, { voucher_no: 'NEW-9' }) } },
  );
  const { result, navigation } = renderService([1]);

  // Both calls use the same save function before a new render can happen, so the second is held
  // back by the single flight and not by the loading flag.
  await act(() =>
    Promise.all([
      result.current.form.save({ data: newVoucher({}), navigation }),
      result.current.form.save({ data: newVoucher({}), navigation }),
    ]),
  );
  expect(server.received).toHaveLength(1);
  expect(banners).toEqual([{ title: 'Error', description: 'Zone closed today', kind: 'warning' }]);

  // The first save ended in a refusal, and that too has to free the way for the next one.
  await act(() => result.current.form.save({ data: newVoucher({}), navigation }));
  expect(server.received).toHaveLength(2);
  expect(result.current.drafts.vouchers.map((v) => v.voucher_no)).toEqual(['NEW-9', 'V-1']);
});
