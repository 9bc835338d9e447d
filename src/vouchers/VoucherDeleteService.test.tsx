/*
 * Runs the delete hook against a scripted server and checks the three places where a result
 * becomes visible: the shared draft list, the banners and the session alert. Each test scripts its
 * reply first, then renders the hook with some drafts, calls the delete inside act and compares
 * the outcome. Banners and alerts are collected in arrays that are renewed before each test, and a
 * stored session supplies the token that the request must carry.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { connectAlertHost, type AlertRequest } from '../platform/alert';
import { connectBannerArea, type Banner } from '../platform/banner';
import { readStoredSessionText, storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { ProvideDraftVoucherList, useDraftVoucherList } from './DraftVoucherList';
import { useVoucherDeleteService } from './VoucherDeleteService';
import { recordingNavigation, TEST_SESSION, voucherFixture } from './voucherFixtures';

let banners: Banner[];
let alerts: AlertRequest[];

const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  alerts = [];
  // The callbacks read the outer variables when they are called, so they fill the arrays created
  // for the current test.
  connectBannerArea((banner) => banners.push(banner));
  connectAlertHost((alert) => alerts.push(alert));
  // Awaited so that the session is in place before a test sends its request; the success case
  // expects its token in the authorization header.
  await storeSession(TEST_SESSION);
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <ProvideDraftVoucherList>{children}</ProvideDraftVoucherList>
);

/**
 * Both hooks run in one render under one provider, so a change made by the delete hook shows up in
 * the list read here. The drafts are set inside act, so the list is filled before the helper
 * returns.
 */
function renderWithDrafts(draftIds: number[]) {
  const navigation = recordingNavigation();
  const rendered = renderHook(
    () => ({ drafts: useDraftVoucherList(), deleter: useVoucherDeleteService(navigation) }),
    { wrapper },
  );
  act(() => rendered.result.current.drafts.setVouchers(draftIds.map((id) => voucherFixture(id))));
  return { ...rendered, navigation };
}
const draftIds = (result: { current: { drafts: { vouchers: { id: number }[] } } }) =>
  result.current.drafts.vouchers.map((v) => v.id);

test('success sends DELETE with the write headers and no body, and the draft leaves the shared list', async () => {
  server.reply('DELETE', '/vouchers/2', { body: { status: 1, message: 'deleted' } });
  // Id 2 is listed twice on purpose: the filter drops each entry with that id, so [1, 2, 3, 2]
  // becomes [1, 3] rather than losing just the first match.
  const { result } = renderWithDrafts([1, 2, 3, 2]);
  expect(result.current.deleter.loading).toBe(false);

  await act(() => result.current.deleter.deleteVoucher(2));

  const [request] = server.received;
  expect(request.method).toBe('DELETE');
  expect(request.url).toBe('/vouchers/2');
  expect(request.body).toBe('');
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.accept).toBe('application/json');
  expect(request.headers.authorization).toBe('Bearer token-1');
  expect(draftIds(result)).toEqual([1, 3]);
  expect(banners).toEqual([{ title: 'Success', description: 'Voucher deleted.', kind: 'success' }]);
  expect(result.current.deleter.loading).toBe(false);
});

test('success for an id that is not a draft still reports the delete and keeps the list', async () => {
  server.reply('DELETE', '/vouchers/9', { body: { status: 1 } });
  const { result } = renderWithDrafts([1, 2]);
  await act(() => result.current.deleter.deleteVoucher(9));
  expect(draftIds(result)).toEqual([1, 2]);
  expect(banners).toEqual([{ title: 'Success', description: 'Voucher deleted.', kind: 'success' }]);
});

// Both HTTP 400 and 500 carry a body with status 1, which shows that a failing HTTP status
// outranks a body that claims success. The kind and text vary by failure, while the title stays
// Error and the drafts stay [1, 2].
test.each([
  ['status 2', { body: { status: 2, message: 'in a pickup' } }, 'warning', 'Something went wrong!'],
  [
    'HTTP 400',
    { httpStatus: 400, body: { status: 1 } },
    'danger',
    'Pleace contact Quorvale for this problem.',
  ],
  [
    'HTTP 500',
    { httpStatus: 500, body: { status: 1 } },
    'danger',
    'Pleace contact Quorvale for this problem.',
  ],
  [
    'HTTP 503 with a body that is not JSON',
    { httpStatus: 503, body: 'down' },
    'warning',
    'Connection Problem!',
  ],
])('%s leaves the drafts as they were', async (_name, reply, kind, text) => {
  server.reply('DELETE', '/vouchers/2', reply);
  const { result } = renderWithDrafts([1, 2]);
  await act(() => result.current.deleter.deleteVoucher(2));
  expect(draftIds(result)).toEqual([1, 2]);
  expect(banners).toEqual([{ title: 'Error', description: text, kind }]);
  expect(result.current.deleter.loading).toBe(false);
});

test('status 3 clears the stored session, keeps the drafts and alerts with OK leading to Login', async () => {
  server.reply('DELETE', '/vouchers/2', { body: { status: 3 } });
  const { result, navigation } = renderWithDrafts([1, 2]);
  await act(() => result.current.deleter.deleteVoucher(2));
  expect(draftIds(result)).toEqual([1, 2]);
  // An expired session is reported by the alert alone: the stored entry is gone and no banner
  // appears beside it.
  expect(await readStoredSessionText()).toBeNull();
  expect(banners).toEqual([]);
  expect(alerts).toHaveLength(1);
  expect(alerts[0]).toMatchObject({
    title: 'Alert',
    message: 'Session timeout, please login again!',
    dismissable: false,
  });
  // The alert's first button runs the navigation. It resets the stack to a single Login route, so
  // there is no earlier screen to go back to.
  act(() => alerts[0].buttons[0].onPress?.());
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Login' }] } }),
  );
});

test('a second delete while the first one runs sends nothing', async () => {
  server.reply('DELETE', '/vouchers/2', { body: { status: 1 }, delay: 50 });
  const { result } = renderWithDrafts([1, 2, 3]);

  // Both calls start in the same act, before a new render could hand out a changed loading value,
  // so the second must be stopped by something other than that rendered flag. The 50 ms delay
  // keeps the first request open meanwhile.
  await act(() =>
    Promise.all([result.current.deleter.deleteVoucher(2), result.current.deleter.deleteVoucher(2)]),
  );

  expect(server.received).toHaveLength(1);
  expect(banners).toEqual([{ title: 'Success', description: 'Voucher deleted.', kind: 'success' }]);
  expect(draftIds(result)).toEqual([1, 3]);
});
