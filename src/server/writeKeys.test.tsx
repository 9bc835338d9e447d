/*
 * Runs the voucher, pickup and photo writes, and `runWrite` itself, against a scripted HTTP server
 * and compares the `idempotency-key` headers that arrive there. The stored session decides whether
 * a key goes out, so a test stores one with or without the feature (or signs in), scripts the
 * replies and then repeats the write. Equal headers mean that the server can recognise the repeat,
 * different ones that it sees a new write. Banners, the draft list and the navigation show what
 * the merchant is left with.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PICKUP_SESSION, pickupFixture } from '../pickups/pickupFixtures';
import { usePickupFormService } from '../pickups/PickupFormService';
import { connectBannerArea, type Banner } from '../platform/banner';
import type { PickedPicture } from '../profile/profile';
import { useProfileService } from '../profile/ProfileService';
import { signIn } from '../signin/LoginService';
import { withScriptedServer, type ScriptedReply } from '../testing/scriptedServer';
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { newVoucherFields, type VoucherFormData } from '../voucher_form/formFields';
import { buildPickLists } from '../voucher_form/masterRecords';
import { ProvideVoucherForm, useVoucherForm } from '../voucher_form/VoucherFormService';
import { ProvideDraftVoucherList, useDraftVoucherList } from '../vouchers/DraftVoucherList';
import { recordingNavigation, TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { runWrite } from './conventions';
import { clearStoredData, storeSession } from './storedEntries';
import { sessionWithFeatures } from './courierFeatures';
import { WriteKey } from './writeKeys';

jest.mock('../profile/pictureUpload', () => jest.requireActual('../profile/pictureUpload.web'));

const server = withScriptedServer();
let banners: Banner[];
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Drops the session kept in memory too, so no test inherits the features of an earlier one's
  // server.
  await clearStoredData();
});
afterEach(() => jest.restoreAllMocks());

/** Lets the requests and answers under way on this machine's sockets move on. */
async function settle() {
  // Awaiting a settled promise would run microtasks only; `setImmediate` lets the event loop reach
  // the sockets. It has to stay real where a test fakes the timers, or this loop would never end.
  for (let turn = 0; turn < 30; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** A session stored as sign-in stores it after a server that keeps keys. */
const storeKeyedSession = (session: object = TEST_SESSION) =>
  storeSession(sessionWithFeatures(session, ['idempotency-key']));

/**
 * A version 4 UUID: the `4` and the `[89ab]` are its fixed version and variant digits. The double
 * quotes belong to the header's value, as `writeKeyHeader` puts them there.
 */
const QUOTED_UUID = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;
/**
 * One entry for each request received, in order, `undefined` where no key came. Node lower-cases
 * header names, hence the spelling.
 */
const keysSent = () => server.received.map((request) => request.headers['idempotency-key']);

const lists = buildPickLists(JSON.stringify(MASTER_RECORDS));
/**
 * Two calls with the same `change` build equal forms, so a key that differs between them comes
 * from the reply and not from the form.
 */
const form = (change: Partial<VoucherFormData> = {}): VoucherFormData => ({
  ...newVoucherFields(lists, TEST_SESSION.user.city_id),
  customerName: 'Aung Aung',
  customerPhone: '09123456',
  customerAddress: 'No. 5, Main Road',
  toZone: lists.zones.find((zone) => zone.id === 11)!,
  ...change,
});
const CREATED: ScriptedReply = {
  body: { status: 1, data: voucherFixture(77, { voucher_no: 'QV-77' }) },
};
/** A lost answer: the write may have been made, the app cannot tell. */
const LOST: ScriptedReply = { httpStatus: 502, body: '<html>Bad gateway</html>' };

function renderVoucherForm() {
  const navigation = { ...recordingNavigation(), goBack: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProvideDraftVoucherList>
      <ProvideVoucherForm>{children}</ProvideVoucherForm>
    </ProvideDraftVoucherList>
  );
  // Both hooks are read in one render under the same providers, so a voucher that the form saves
  // shows up in the draft list read here.
  const rendered = renderHook(() => ({ form: useVoucherForm(), drafts: useDraftVoucherList() }), {
    wrapper,
  });
  // One key per open form, as the form screen keeps it.
  const writeKey = new WriteKey();
  // `act` is awaited for the whole save, so the state it set is in `result.current` when a test
  // reads it next.
  const save = (data: VoucherFormData) =>
    act(() => rendered.result.current.form.save({ data, navigation, writeKey }));
  const draftNumbers = () => rendered.result.current.drafts.vouchers.map((v) => v.voucher_no);
  return { save, draftNumbers, navigation };
}

describe('the server says at sign-in whether it keeps keys', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['it keeps keys', { 'Courier-Features': 'idempotency-key' }, true],
    ['among other features, in capitals', { 'Courier-Features': 'gzip, Idempotency-Key' }, true],
    ['other features only', { 'Courier-Features': 'gzip' }, false],
    ['no word of features', {}, false],
  ])('%s', async (_case, headers, isKeyed) => {
    // A real sign-in instead of `storeKeyedSession`, so the header's whole way is covered: 'gzip,
    // Idempotency-Key' becomes the tokens 'gzip' and 'idempotency-key', these are stored with the
    // session, and the save finds its feature there.
    server.reply('POST', '/auth/login', { headers, body: { status: 1, data: TEST_SESSION } });
    server.reply('GET', '/get_master_records', { body: { status: 1, data: MASTER_RECORDS } });
    expect(await signIn('shop', 'pw', () => undefined)).toBe(true);
    server.reply('POST', '/vouchers', CREATED);
    await renderVoucherForm().save(form());

    // The sign-in and the reference lists reached the server as well, so the save is picked out by
    // its path.
    const [save] = server.received.filter((request) => request.url === '/vouchers');
    if (isKeyed) expect(save.headers['idempotency-key']).toMatch(QUOTED_UUID);
    else expect(save.headers).not.toHaveProperty('idempotency-key');
  });
});

describe('a voucher form keeps its key', () => {
  test('a save repeated after a lost answer goes with the same key; the voucher joins the drafts once', async () => {
    await storeKeyedSession();
    // The replies are used in order: the first save gets the lost answer, the second the created
    // voucher.
    server.reply('POST', '/vouchers', LOST, CREATED);
    const { save, draftNumbers, navigation } = renderVoucherForm();

    await save(form());
    expect(banners.map((banner) => banner.description)).toEqual(['Connection Problem!']);
    await save(form());

    const [first, second] = keysSent();
    expect(first).toMatch(QUOTED_UUID);
    // The form is equal both times and a lost answer settles nothing, so `keyFor` returns the key
    // it already holds.
    expect(second).toBe(first);
    expect(draftNumbers()).toEqual(['QV-77']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Two ways to a new key. A changed form makes a different request text, so the old key no longer
  // fits even though its answer was lost. After a refusal the very same form goes again, so the
  // key can differ only because the answer settled it.
  test.each<[string, ScriptedReply, Partial<VoucherFormData>]>([
    ['the merchant changed the form', LOST, { customerPhone: '09999999' }],
    ['the server refused the save', { body: { status: 2, message: 'Zone closed' } }, {}],
    ['the server refused the key (HTTP 422)', { httpStatus: 422, body: { status: 2 } }, {}],
  ])('a new key once %s', async (_case, firstReply, change) => {
    await storeKeyedSession();
    server.reply('POST', '/vouchers', firstReply, CREATED);
    const { save } = renderVoucherForm();
    await save(form());
    await save(form(change));

    const [first, second] = keysSent();
    expect(second).toMatch(QUOTED_UUID);
    expect(second).not.toBe(first);
  });

  test('HTTP 409 (the same save still runs at the server): sent again a second later, one banner', async () => {
    await storeKeyedSession();
    server.reply(
      'POST',
      '/vouchers',
      { httpStatus: 409, body: { status: 2, message: 'busy' } },
      CREATED,
    );
    const { save, draftNumbers } = renderVoucherForm();
    const started = Date.now();
    await save(form());

    // The wait is about a second; the bound of 900 ms leaves room for timers and clocks that are
    // slightly off.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // The count matters beside the set below: a single request would also give a set of one key.
    expect(keysSent()).toHaveLength(2);
    expect(new Set(keysSent()).size).toBe(1);
    // The whole list is compared, so a banner for the 409 in between would fail the test.
    expect(banners).toEqual([
      { title: 'Success', description: 'New Voucher created.', kind: 'success' },
    ]);
    expect(draftNumbers()).toEqual(['QV-77']);
  });

  test('HTTP 409 again and again: the tries end with the call’s 20 seconds, as a time-out', async () => {
    await storeKeyedSession();
    // Each answer takes 200 ms, so the call's time runs out while it waits to go again.
    server.reply('POST', '/vouchers', {
      httpStatus: 409,
      body: { status: 2, message: 'busy' },
      delay: 200,
    });
    // The app's timers now move only when the test advances them, while the three kept real let
    // promises and sockets go on. The 20 seconds thus pass without being waited for.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Not awaited here: the call ends only as the loop below moves the clock, so awaiting it now
    // would hang.
    const done = runWrite({
      navigation: recordingNavigation(),
      method: 'POST',
      path: '/vouchers',
      setLoading: () => undefined,
      writeKey: new WriteKey(),
      refusalText: () => 'refused',
      onSuccess: () => undefined,
    });
    // 200 steps of 100 ms make the 20 seconds. Each step settles first, so that an answer already
    // on its way can set its next timer before the clock moves on.
    for (let elapsed = 0; elapsed < 20_000; elapsed += 100) {
      await settle();
      await jest.advanceTimersByTimeAsync(100);
    }
    await settle();

    // The call ends as a time-out: the text from `refusalText` is not among the banners, although
    // every answer had status 2.
    expect(banners.map((banner) => banner.description)).toEqual([
      'Connection timeout, please try again!',
      'Connection Problem!',
    ]);
    // About one try every 1.2 s (17 when this machine answers at once).
    expect(server.received.length).toBeGreaterThan(10);
    jest.useRealTimers();
    await done;
  });

  test('a server without keys: HTTP 409 is a failure like any other, and nothing goes again', async () => {
    // Stored without `sessionWithFeatures`, so `takesWriteKeys` is false and no key is sent.
    await storeSession(TEST_SESSION);
    server.reply('POST', '/vouchers', { httpStatus: 409, body: { status: 2 } }, CREATED);
    await renderVoucherForm().save(form());

    // One entry, and it is `undefined`: a single request went out, without a key, and the second
    // reply was never asked for.
    expect(keysSent()).toEqual([undefined]);
    expect(banners.map((banner) => banner.description)).toEqual([
      'Pleace contact Quorvale for this problem.',
    ]);
  });
});

test('a pickup save and update repeated after a lost answer go with their first key', async () => {
  await storeKeyedSession(PICKUP_SESSION);
  server.reply('POST', '/pickups', LOST, { body: { status: 1, data: pickupFixture(18, [3]) } });
  server.reply('PUT', '/pickups/18', LOST, { body: { status: 1, data: pickupFixture(18, [3]) } });
  const navigation = { ...recordingNavigation(), goBack: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProvideDraftVoucherList>{children}</ProvideDraftVoucherList>
  );
  // All four calls below go through this one rendered hook, so a key can last from one call to the
  // next.
  const { result } = renderHook(() => usePickupFormService(navigation, {}), { wrapper });

  await act(() => result.current.save([3]));
  await act(() => result.current.save([3]));
  // The fixture is built anew for each call: the key follows what the request says, not which
  // object it came from.
  await act(() => result.current.update([3], pickupFixture(18, [3])));
  await act(() => result.current.update([3], pickupFixture(18, [3])));

  const [save1, save2, update1, update2] = keysSent();
  expect(save1).toMatch(QUOTED_UUID);
  expect(save2).toBe(save1);
  expect(update1).toMatch(QUOTED_UUID);
  // The save was answered for good and the update has another method and path, so it must not go
  // with the save's key.
  expect(update1).not.toBe(save1);
  expect(update2).toBe(update1);
});

test('the photo upload: the same picture picked again after a lost answer goes with its key, another picture with a new one', async () => {
  await storeKeyedSession();
  // This one reply serves all three uploads, so no answer settles a key between them.
  server.reply('POST', '/upload_profile', LOST);
  const { result } = renderHook(() => useProfileService(recordingNavigation()));
  // Name and type are the same for every picture; the address and the content follow `bytes`
  // ('four' is 4 bytes long, 'three' is 5). Each call makes a new Blob, so picking the same
  // picture again gives an equal but not identical object.
  const picture = (bytes: string): PickedPicture => ({
    uri: `blob:http://127.0.0.1/${bytes}`,
    fileName: 'shop.png',
    mimeType: 'image/png',
    file: new Blob([bytes]),
  });

  await act(() => result.current.uploadImage(picture('four')));
  await act(() => result.current.uploadImage(picture('four')));
  await act(() => result.current.uploadImage(picture('three')));

  const [first, again, other] = keysSent();
  expect(first).toMatch(QUOTED_UUID);
  expect(again).toBe(first);
  expect(other).toMatch(QUOTED_UUID);
  // Nothing was settled before the third upload, so the other picture alone brings the new key.
  expect(other).not.toBe(first);
});
