/*
 * Drives the bulk booking hook from sheet text to the requests a scripted server receives, and
 * checks the row states, drafts, keys and alerts that result. A test scripts the replies, mounts
 * the hook beside the shared draft list, reads a sheet, then sends and compares. Reading has to
 * finish before sending, because send works on the preview that reading left in state. The booking
 * ledger is shared across mounts and also kept in protected storage, so setup clears both places
 * before it stores a session and the reference lists.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { connectAlertHost, type AlertRequest } from '../platform/alert';
import { connectBannerArea, type Banner } from '../platform/banner';
import {
  clearStoredData,
  readStoredSessionText,
  storeMasterRecords,
  storeSession,
} from '../server/storedEntries';
import { withScriptedServer, type ReceivedRequest } from '../testing/scriptedServer';
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { ProvideDraftVoucherList, useDraftVoucherList } from '../vouchers/DraftVoucherList';
import { recordingNavigation, TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { protectedStorage } from '../platform/protectedStorage';
import { sessionWithFeatures } from '../server/courierFeatures';
import { bookingLedger, LEDGER_KEY } from './bookingLedger';
import { lookalikeText } from './bookingRows';
import { useBulkBookingService } from './BulkBookingService';

const server = withScriptedServer();
/**
 * The handlers connected in beforeEach push to whatever array these variables hold at that moment,
 * so fresh arrays per test are enough to keep tests apart.
 */
let alerts: AlertRequest[];
let banners: Banner[];
beforeEach(async () => {
  alerts = [];
  banners = [];
  connectAlertHost((alert) => alerts.push(alert));
  connectBannerArea((banner) => banners.push(banner));
  // The ledger object outlives a test, so its memory goes as well as its stored copy. The clearing
  // must come before the two store calls below, or it would wipe the session and lists that
  // reading a sheet needs.
  bookingLedger.forgetMemory();
  await clearStoredData();
  await storeSession(TEST_SESSION);
  await storeMasterRecords(MASTER_RECORDS);
});

const HEADER =
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note';
/** A ready row for receiver `name`; its phone is 09 and the row's digits. */
const row = (name: string, digits: string) =>
  `${name},09${digits},,Road,Yangon,Ahlone,Oversize,1,Sender pays,,`;
const sheet = (...rows: string[]) => [HEADER, ...rows].join('\n');
/**
 * The request expected for a `row`, as text, so key order and the difference between 1 and "1"
 * count in comparisons. The ids follow from the row's fixed cells: Ahlone gives zone 12, Oversize
 * gives scale 3, Sender pays gives payment type 2, and the empty price becomes the number 0.
 */
const bodyOf = (name: string, digits: string) =>
  `{"sender_id":1,"sender_city_id":1,"receiver_city_id":1,"receiver_zone_id":12,"payment_type_id":2,"total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":null,"global_scale_id":3,"weight":"1","parcel_items":[{"item_name":"Item","item_qty":1,"item_price":0}]}],"receiver_id":null,"receiver_name":"${name}","receiver_phone":"09${digits}","other_phone":"","receiver_address":"Road","remark":""}`;

const nameOf = (request: ReceivedRequest) =>
  (JSON.parse(request.body) as { receiver_name: string }).receiver_name;
/**
 * Receiver names in the order the requests arrived. The list grows over a whole test, across
 * remounts too, until `server.reset()`.
 */
const posted = () => server.received.filter((r) => r.method === 'POST').map(nameOf);

/** Creates a voucher per request, numbered by the receiver's name; `delay` ms per reply. */
function createEach(delay = 0, id = { next: 100 }) {
  // The counter belongs to one `createEach()` call: its first voucher gets 101 and later ones
  // count on, while another `createEach()` starts at 101 again.
  return (request: ReceivedRequest) => {
    id.next += 1;
    const sent = JSON.parse(request.body) as {
      receiver_name: string;
      receiver_phone: string;
      receiver_address: string;
      parcels: { global_scale_id: number; weight: string }[];
    };
    const name = sent.receiver_name;
    // The reply echoes the receiver, weight and scale that were sent, so the voucher can later be
    // recognised as the row's lookalike. `created_at` is the present time with the T turned into a
    // space and the milliseconds and zone letter cut off, which is what lets a test expect
    // "created today".
    return {
      delay,
      body: {
        status: 1,
        data: voucherFixture(id.next, {
          voucher_no: `QV-${name}`,
          receiver: { id: 1, name, phone: sent.receiver_phone, address: sent.receiver_address },
          receiver_zone: { id: 12, name: 'Ahlone' },
          remark: '',
          parcels: [
            {
              id: id.next,
              weight: Number(sent.parcels[0].weight),
              global_scale: { id: sent.parcels[0].global_scale_id },
              parcel_items: [],
            },
          ],
          created_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
        }),
      },
    };
  };
}

/**
 * The hook and the test's own `useDraftVoucherList` must sit under the same provider, or vouchers
 * the hook adds would not show in `drafts`.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ProvideDraftVoucherList>{children}</ProvideDraftVoucherList>
);

function renderService(timeoutMs?: number) {
  const navigation = recordingNavigation();
  const rendered = renderHook(
    () => ({ bulk: useBulkBookingService(navigation, timeoutMs), drafts: useDraftVoucherList() }),
    { wrapper },
  );
  // Read through a function because each render returns new callbacks. A `send` taken before
  // `readText` would still close over a null preview and return without sending.
  const service = () => rendered.result.current.bulk;
  // One short text per row, in sheet order. Problems win over any ledger state, and a row without
  // a state reads 'ready', even when it is held back as a lookalike, so holding back has to be
  // checked through `sendable`.
  const states = () => {
    const preview = service().preview;
    if (preview?.kind !== 'rows') return [];
    return preview.rows.map((r) => {
      const state = service().stateOf(r);
      if (r.problems.length > 0) return 'problems';
      if (!state) return 'ready';
      if (state.kind === 'created') return `created ${state.voucher.voucher_no}`;
      if (state.kind === 'sending') return 'sending';
      return `${state.kind}: ${state.message}`;
    });
  };
  const draftNumbers = () => rendered.result.current.drafts.vouchers.map((v) => v.voucher_no);
  return { ...rendered, navigation, service, states, draftNumbers };
}

test('a mixed file: only the ready rows go, each with the voucher form’s body, and join the drafts as they come', async () => {
  server.reply('POST', '/vouchers', createEach());
  const { service, states, draftNumbers, result } = renderService();
  // A draft that is there beforehand shows whether new vouchers are added to the list or replace
  // it.
  act(() => result.current.drafts.setVouchers([voucherFixture(1, { voucher_no: 'OLD' })]));

  await act(() =>
    service().readText(
      sheet(
        'Ma Ma,0977,09 88,"Hill St, 2",Mandalay,Chanayethazan,10 x 10 x 10,12.75,Sender pays,"15,000",Fragile',
        row('Bad', '1').replace('Ahlone', 'Airpot'),
        row('Ko Ko', '123'),
      ),
    ),
  );
  // "Airpot" is not a zone in the lists, so the middle row has a problem and is left out of the
  // send.
  expect(states()).toEqual(['ready', 'problems', 'ready']);
  await act(() => service().send());

  // Rows travel side by side, so the bodies are sorted before comparing; the quote in `"2"` sorts
  // before the digit 1, which puts Ma Ma first. Her cells also show the clean-up: "09 88" becomes
  // 0988, 12.75 becomes "12" and "15,000" becomes "15000".
  expect(server.received.map((r) => r.body).sort()).toEqual([
    '{"sender_id":1,"sender_city_id":1,"receiver_city_id":"2","receiver_zone_id":21,"payment_type_id":2,"total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":null,"global_scale_id":1,"weight":"12","parcel_items":[{"item_name":"Item","item_qty":1,"item_price":"15000"}]}],"receiver_id":null,"receiver_name":"Ma Ma","receiver_phone":"0977","other_phone":"0988","receiver_address":"Hill St, 2","remark":"Fragile"}',
    bodyOf('Ko Ko', '123'),
  ]);
  expect(server.received.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
    'POST /vouchers Bearer token-1',
    'POST /vouchers Bearer token-1',
  ]);
  expect(states()).toEqual(['created QV-Ma Ma', 'problems', 'created QV-Ko Ko']);
  expect(draftNumbers().sort()).toEqual(['OLD', 'QV-Ko Ko', 'QV-Ma Ma']);
  // New vouchers go in at the head, so the older draft ends up last of the three.
  expect(draftNumbers()[2]).toBe('OLD');
  // The total counts the rows that were sent, not the three in the sheet.
  expect(service().progress).toEqual({ done: 2, total: 2 });
  expect(banners).toEqual([]);
  // The server did not say it keeps keys.
  expect(server.received.filter((r) => 'idempotency-key' in r.headers)).toEqual([]);
});

test('never more than three rows are on their way at once', async () => {
  let onTheWay = 0;
  let most = 0;
  const create = createEach(40);
  server.reply('POST', '/vouchers', (request) => {
    onTheWay += 1;
    most = Math.max(most, onTheWay);
    // Falls after the same 40 ms as the reply's delay, so a row counts as under way for about as
    // long as its answer takes.
    setTimeout(() => (onTheWay -= 1), 40);
    return create(request);
  });
  const { service } = renderService();
  // The index gives each row its own phone, from 090 to 097.
  await act(() => service().readText(sheet(...'ABCDEFGH'.split('').map((n, i) => row(n, `${i}`)))));

  await act(() => service().send());

  expect(posted()).toHaveLength(8);
  // An exact 3 also fails if the rows went one by one, which a mere upper limit would let through.
  expect(most).toBe(3);
});

test('a refused and a failed row; "Send again" sends only those two', async () => {
  server.reply('POST', '/vouchers', (request) => {
    const name = nameOf(request);
    // A reply with status 2 is the courier's own answer, so its message is shown as a refusal. The
    // HTTP 500 below carries no such answer and gives the general failure text.
    if (name === 'Refused') return { body: { status: 2, message: 'Receiver phone is not valid.' } };
    if (name === 'Failed') return { httpStatus: 500, body: 'oops' };
    return createEach()(request);
  });
  const { service, states } = renderService();
  await act(() =>
    service().readText(sheet(row('Ok', '1'), row('Refused', '2'), row('Failed', '3'))),
  );
  await act(() => service().send());
  expect(states()).toEqual([
    'created QV-Ok',
    'refused: Receiver phone is not valid.',
    'failed: Pleace contact Quorvale for this problem.',
  ]);

  // Also empties `received`, so `posted()` below lists the second send alone.
  server.reset();
  server.reply('POST', '/vouchers', createEach());
  await act(() => service().send());

  expect(posted().sort()).toEqual(['Failed', 'Refused']);
  expect(states()).toEqual(['created QV-Ok', 'created QV-Refused', 'created QV-Failed']);
  // Progress starts afresh with each send: two rows of two, without the one created earlier.
  expect(service().progress).toEqual({ done: 2, total: 2 });
});

test('after a time-out the drafts are looked through: a row the courier did create is not sent again', async () => {
  const create = createEach();
  server.reply('POST', '/vouchers', (request) =>
    nameOf(request) === 'Ok' ? create(request) : { delay: 'never' },
  );
  // The short time-out makes the 'never' replies fail after 150 ms instead of the default 20
  // seconds.
  const { service, states } = renderService(150);
  await act(() => service().readText(sheet(row('Ok', '1'), row('Landed', '2'), row('Lost', '3'))));
  await act(() => service().send());
  expect(states()).toEqual([
    'created QV-Ok',
    'failed: Connection timeout, please try again!',
    'failed: Connection timeout, please try again!',
  ]);

  // The courier had created "Landed" before its answer was lost; "Lost" never arrived.
  server.reset();
  // This draft agrees with the "Landed" row in name, phone (09 and the digit 2), address and zone.
  // This session has no keys, so `send` fetches the list before any row goes.
  server.reply('GET', '/vouchers_filter', {
    body: {
      status: 1,
      data: [
        voucherFixture(7, {
          voucher_no: 'QV-Landed',
          receiver: { id: 9, name: 'Landed', phone: '092', address: 'Road' },
          receiver_zone: { id: 12, name: 'Ahlone' },
          remark: '',
        }),
      ],
    },
  });
  server.reply('POST', '/vouchers', createEach());
  await act(() => service().send());

  // "Landed" was marked created from its draft, without a request. "Lost" matched no draft, so it
  // alone was posted.
  expect(posted()).toEqual(['Lost']);
  expect(states()).toEqual(['created QV-Ok', 'created QV-Landed', 'created QV-Lost']);
});

test('Cancel stops before the next row; coming back with the same file sends only the rest', async () => {
  // The delay keeps the first three rows under way long enough for the cancel to fall between them
  // and the fourth.
  server.reply('POST', '/vouchers', createEach(60));
  const first = renderService();
  const file = sheet(...'ABCDEFG'.split('').map((n, i) => row(n, `${i}`)));
  await act(() => first.service().readText(file));

  let sent: Promise<unknown>;
  // The send is started but not awaited here, since the test has to act while it runs. The promise
  // is kept and awaited inside a later `act`, so the closing state updates are applied before the
  // checks.
  act(() => {
    sent = first.service().send();
  });
  await waitFor(() => expect(posted()).toHaveLength(3));
  act(() => first.service().cancel());
  await act(async () => {
    await sent;
  });
  expect(posted()).toEqual(['A', 'B', 'C']);
  // Cancelling does not abort requests: A, B and C still land as created, and D to G never
  // started.
  expect(first.states()).toEqual([
    'created QV-A',
    'created QV-B',
    'created QV-C',
    'ready',
    'ready',
    'ready',
    'ready',
  ]);
  first.unmount();

  const again = renderService();
  // The same text is recognised as the same sheet, and its ledger entry remains because four rows
  // were still open when the first send ended.
  await act(() => again.service().readText(file));
  expect(again.states().slice(0, 3)).toEqual(['created QV-A', 'created QV-B', 'created QV-C']);
  await act(() => again.service().send());

  expect(posted()).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
});

test('a session that expires mid-way stops the import with the usual alert and keeps what was created', async () => {
  const create = createEach(20);
  // The delays fix the order. A, B and C start together; A and B answer at 20 ms and let D and E
  // start; C reports the expiry at 40 ms, so F never starts. D and E were already under way and
  // expire too, which makes five requests and three failed rows.
  server.reply('POST', '/vouchers', (request) =>
    ['A', 'B'].includes(nameOf(request)) ? create(request) : { delay: 40, body: { status: 3 } },
  );
  const { service, states, draftNumbers, navigation } = renderService();
  await act(() =>
    service().readText(sheet(...'ABCDEFGHIJ'.split('').map((n, i) => row(n, `${i}`)))),
  );

  await act(() => service().send());

  expect(posted()).toEqual(['A', 'B', 'C', 'D', 'E']);
  expect(states()).toEqual([
    'created QV-A',
    'created QV-B',
    ...Array(3).fill('failed: Session timeout, please login again!'),
    ...Array(5).fill('ready'),
  ]);
  // Created vouchers join the drafts as the send ends, even when it ends in an expiry.
  expect(draftNumbers().sort()).toEqual(['QV-A', 'QV-B']);
  // Three rows met the expired session, yet the merchant gets a single alert.
  expect(alerts).toEqual([
    {
      title: 'Alert',
      message: 'Session timeout, please login again!',
      buttons: [{ text: 'OK', onPress: expect.any(Function) }],
      dismissable: false,
    },
  ]);
  expect(await readStoredSessionText()).toBeNull();
  act(() => alerts[0].buttons[0].onPress!());
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ payload: { index: 0, routes: [{ name: 'Login' }] } }),
  );
});

describe('with a server that keeps keys', () => {
  // Runs after the outer setup and replaces its plain session; `send` reads from the stored
  // session whether to use keys.
  beforeEach(() => storeSession(sessionWithFeatures(TEST_SESSION, ['idempotency-key'])));
  // The keys sent for one receiver, in order of arrival; an entry is undefined if its request had
  // none.
  const keysOf = (name: string) =>
    server.received
      .filter((r) => r.method === 'POST' && nameOf(r) === name)
      .map((r) => r.headers['idempotency-key']);
  const FILE = sheet(row('A', '1'), row('B', '2'), row('C', '3'));

  test('a row whose answer was lost goes again with its key, also after a reload; the created rows never go again', async () => {
    const create = createEach();
    server.reply('POST', '/vouchers', (request) =>
      nameOf(request) === 'C' ? { delay: 'never' } : create(request),
    );
    const first = renderService(150);
    await act(() => first.service().readText(FILE));
    await act(() => first.service().send());
    expect(first.states()).toEqual([
      'created QV-A',
      'created QV-B',
      'failed: Connection timeout, please try again!',
    ]);
    // Row C is still open, so the sheet is not finished and its ledger entry stays in the store
    // for the reload below.
    first.unmount();

    // A reload: nothing is left in memory, the protected store still holds the ledger.
    bookingLedger.forgetMemory();
    server.reply('POST', '/vouchers', createEach());
    const again = renderService();
    await act(() => again.service().readText(FILE));
    expect(again.states()).toEqual([
      'created QV-A',
      'created QV-B',
      'failed: Connection timeout, please try again!',
    ]);
    await act(() => again.service().send());

    // Nothing was reset in between, so this covers both visits: C went twice, A and B once.
    expect(posted()).toEqual(['A', 'B', 'C', 'C']);
    const [lost, retry] = keysOf('C');
    // A key is 36 hex digits and hyphens inside double quotes. Checking the form first matters,
    // because two missing keys would also pass as equal.
    expect(lost).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(retry).toBe(lost);
    expect(new Set([keysOf('A')[0], keysOf('B')[0], lost]).size).toBe(3);
    // With keys the drafts are not looked through.
    expect(server.received.filter((r) => r.method === 'GET')).toEqual([]);
    expect(again.states()).toEqual(['created QV-A', 'created QV-B', 'created QV-C']);
  });

  test('equal rows of a sheet go with keys of their own', async () => {
    server.reply('POST', '/vouchers', createEach());
    const { service } = renderService();
    // The two rows agree in every cell, so only their place in the sheet tells them apart.
    await act(() => service().readText(sheet(row('A', '1'), row('A', '1'))));
    await act(() => service().send());

    const [one, other] = keysOf('A');
    // Rules out a missing key, which would make the inequality below pass for the wrong reason.
    expect(other).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(other).not.toBe(one);
  });

  test('a row the courier refused goes again with a new key', async () => {
    const create = createEach();
    // The two replies are used in turn: the first request is refused, the second creates the
    // voucher.
    server.reply(
      'POST',
      '/vouchers',
      { body: { status: 2, message: 'Zone closed today' } },
      (request) => create(request),
    );
    const { service, states } = renderService();
    await act(() => service().readText(sheet(row('A', '1'))));
    await act(() => service().send());
    expect(states()).toEqual(['refused: Zone closed today']);
    await act(() => service().send());

    const [refused, retry] = keysOf('A');
    expect(retry).toMatch(/^"[0-9a-f-]{36}"$/);
    // A refusal settles the first attempt, so the next one is a new request, unlike a lost answer,
    // which repeats its key.
    expect(retry).not.toBe(refused);
    expect(states()).toEqual(['created QV-A']);
  });

  test('a sheet that is done leaves the store; imported again, its rows look like the drafts they made and go only when ticked', async () => {
    server.reply('POST', '/vouchers', createEach());
    server.reply('GET', '/vouchers_filter', { body: { status: 1, data: [] } });
    const first = renderService();
    // Lookalikes are searched for only once the drafts have loaded, so without this call the
    // second import would hold nothing back.
    await act(() => first.result.current.drafts.getVouchers(first.navigation));
    await act(() => first.service().readText(FILE));
    await act(() => first.service().send());
    // With all three rows created, the send finishes the sheet and its entry is removed from the
    // ledger.
    expect(JSON.parse((await protectedStorage.getItem(LEDGER_KEY))!)).toEqual({});

    await act(() => first.service().readText(FILE));
    // The ledger no longer knows the sheet, so the rows have no state, and what holds them back is
    // their likeness to the drafts.
    expect(first.states()).toEqual(['ready', 'ready', 'ready']);
    const rows = () => {
      const preview = first.service().preview;
      return preview?.kind === 'rows' ? preview.rows : [];
    };
    expect(rows().map((r) => first.service().lookalikeOf(r)?.voucher_no)).toEqual([
      'QV-A',
      'QV-B',
      'QV-C',
    ]);
    expect(lookalikeText(first.service().lookalikeOf(rows()[0])!)).toBe(
      'looks like QV-A, created today',
    );
    expect(first.service().sendable).toEqual([]);

    act(() => first.service().setSentAnyway(rows()[1], true));
    // Row numbers count the header as row 1, so A is 2 and B is 3.
    expect(first.service().sendable.map((r) => r.rowNumber)).toEqual([3]);
    await act(() => first.service().send());

    expect(posted()).toEqual(['A', 'B', 'C', 'B']);
    // Sending a lookalike all the same is a new booking, so B gets another key than it had the
    // first time.
    const [firstB, secondB] = keysOf('B');
    expect(secondB).not.toBe(firstB);
  });

  test('a new sheet read before the drafts are in is held against them once they arrive', async () => {
    const { service, result, navigation } = renderService();
    await act(() => service().readText(sheet(row('A', '1'), row('B', '2'))));
    const rows = () => {
      const preview = service().preview;
      return preview?.kind === 'rows' ? preview.rows : [];
    };
    // Undefined here means not compared yet, as the drafts have not loaded.
    expect(service().lookalikeOf(rows()[1])).toBeUndefined();

    // The courier's draft for B, from an earlier booking.
    const earlier = createEach()({ body: bodyOf('B', '2') } as ReceivedRequest).body;
    server.reply('GET', '/vouchers_filter', { body: { status: 1, data: [earlier.data] } });
    // The sheet waits in the hook's state, and the render that first sees the drafts loaded
    // compares its rows with them; the file need not be read again.
    await act(() => result.current.drafts.getVouchers(navigation));

    expect(rows().map((r) => service().lookalikeOf(r)?.voucher_no)).toEqual([undefined, 'QV-B']);
    expect(service().sendable.map((r) => r.rowNumber)).toEqual([2]);
  });

  test('signing out removes the ledger: the same sheet is then a new one', async () => {
    const create = createEach();
    // The refusal keeps the sheet unfinished. Had all three rows been created, the ledger entry
    // would be gone before the sign-out and the test would show nothing.
    server.reply('POST', '/vouchers', (request) =>
      nameOf(request) === 'C' ? { body: { status: 2, message: 'No' } } : create(request),
    );
    const first = renderService();
    await act(() => first.service().readText(FILE));
    await act(() => first.service().send());
    expect(first.states()).toEqual(['created QV-A', 'created QV-B', 'refused: No']);
    first.unmount();

    // `forgetMemory` is not called here, so the states below are 'ready' only if signing out drops
    // the ledger's memory along with its stored text.
    await clearStoredData();
    expect(await protectedStorage.getItem(LEDGER_KEY)).toBeNull();
    // Signing out removed the session and the lists too, and `readText` needs both before it can
    // show rows.
    await storeSession(sessionWithFeatures(TEST_SESSION, ['idempotency-key']));
    await storeMasterRecords(MASTER_RECORDS);
    const again = renderService();
    await act(() => again.service().readText(FILE));
    expect(again.states()).toEqual(['ready', 'ready', 'ready']);
  });
});
