/*
 * Drives the voucher list inside a navigation stack against a scripted server that answers each
 * tab's filter from a separate queue. The tests press tabs, "More", row menus and refresh
 * controls, then compare the rows on screen with the request URLs the server recorded. Replies
 * must be scripted before the list is rendered, because the Draft tab sends its request at once.
 * The session is stored and the banner array emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { AlertHost } from '../platform/AlertHost';
import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import {
  withScriptedServer,
  type ReceivedRequest,
  type ScriptedReply,
} from '../testing/scriptedServer';
import { TEST_SESSION, voucherFixture } from './voucherFixtures';
import { VoucherListScreen } from './VoucherListScreen';
import { openRowMenu, renderInVoucherStack } from './voucherTestStack';

let banners: Banner[];

const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
});

/**
 * The recorded URL is a path with its query, so the part after "?" is parsed alone. A request
 * without a query gives null here.
 */
const filterOf = (request: ReceivedRequest) =>
  new URLSearchParams(request.url.split('?')[1]).get('filter');
/**
 * An undefined next leaves "links" out of the body, null sends a link that is null, and a string
 * sends a next link. The tests need all three, as a refresh may answer without any links. The
 * string's text does not matter: the page number expected in the next URL is counted, not read
 * from "p2".
 */
const page = (vouchers: object[], next?: string | null, delay?: number) => ({
  body: { status: 1, data: vouchers, ...(next === undefined ? {} : { links: { next } }) },
  delay,
});
const drafts = [voucherFixture(1, { voucher_no: 'D-1' }), voucherFixture(2, { voucher_no: 'D-2' })];
const onTheWay = (id: number) =>
  voucherFixture(id, { voucher_no: `W-${id}`, pickup_id: 5, delivery_status: { id: 3 } });
const delivered = (id: number) =>
  voucherFixture(id, { voucher_no: `F-${id}`, pickup_id: 5, delivery_status: { id: 8 } });

/** Answers each filter from its own queue of replies; the last reply of a queue keeps answering. */
function scriptLists(replies: Record<string, ScriptedReply[]>) {
  // The queue is looked up at each request and shortened in place: of two replies, the first
  // request takes one and the remaining one answers from then on. A filter without a queue throws
  // here, so a test has to script every tab it opens.
  server.reply('GET', '/vouchers_filter', (request) => {
    const queue = replies[filterOf(request) ?? ''];
    return queue.length > 1 ? queue.shift()! : queue[0];
  });
}
const requestsFor = (filter: string) =>
  server.received.filter((r) => filterOf(r) === filter).map((r) => r.url);
const selectTab = (title: string) => fireEvent.press(screen.getByRole('tab', { name: title }));
/**
 * In tree order, which the tests read as 0 for Draft and 1 for Delivering. Index 1 therefore
 * depends on the Draft list staying mounted after another tab is selected.
 */
const refreshControls = () => screen.UNSAFE_getAllByType(RefreshControl);
const plusButton = () => screen.queryByRole('button', { name: 'New voucher' });

function renderList() {
  renderInVoucherStack('VoucherList', VoucherListScreen, undefined, <AlertHost />);
}

test('only the Draft tab loads at first; the Finished tab loads "delivered" page 1 once when first selected', async () => {
  scriptLists({
    draft: [page(drafts)],
    delivered: [page([delivered(30)])],
    delivering: [page([])],
  });
  renderList();
  expect(await screen.findByText('D-1')).toBeTruthy();
  // An exact list, so a request sent early for another tab would fail here. The draft URL carries
  // no page, unlike those of the other two tabs.
  expect(server.received.map((r) => r.url)).toEqual(['/vouchers_filter?filter=draft']);

  selectTab('Finished');
  expect(await screen.findByText('F-30')).toBeTruthy();
  expect(screen.getByText('Delivered')).toBeTruthy();
  selectTab('Draft');
  selectTab('Finished');
  // Leaves time for an unwanted second load to reach the server; compared at once, the list could
  // pass before such a request was recorded.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(server.received.map((r) => r.url)).toEqual([
    '/vouchers_filter?filter=draft',
    '/vouchers_filter?filter=delivered&page=1',
  ]);
});

test('"+" shows only on the Draft tab once the drafts are not loading, and opens the empty form', async () => {
  // The 150 ms delay keeps the first load running while the next checks look for a missing "+" and
  // a missing empty text.
  scriptLists({ draft: [page(drafts, undefined, 150)], delivering: [page([onTheWay(10)])] });
  renderList();
  expect(plusButton()).toBeNull();
  expect(screen.queryByText('No draft voucher yet.')).toBeNull();
  await screen.findByText('D-1');
  expect(plusButton()).toBeTruthy();

  selectTab('Delivering');
  await screen.findByText('W-10');
  expect(plusButton()).toBeNull();
  selectTab('Draft');
  await waitFor(() => expect(plusButton()).toBeTruthy());

  fireEvent.press(plusButton()!);
  expect(await screen.findByText('VoucherForm {}')).toBeTruthy();
});

test('"+" shows again after a failed draft load, which says so rather than "No draft voucher yet."', async () => {
  // The reply succeeds by HTTP and by its status, but holds null in place of a list. That has to
  // count as a failed load, not as an empty tab.
  scriptLists({ draft: [{ body: { status: 1, data: null } }] });
  renderList();
  await waitFor(() => expect(plusButton()).toBeTruthy());
  expect(banners).toEqual([
    { title: 'Error', description: 'Connection problem, please try again!', kind: 'warning' },
  ]);
  expect(screen.getByText('The draft vouchers could not be loaded.')).toBeTruthy();
  expect(screen.queryByText('No draft voucher yet.')).toBeNull();
});

test.each([
  ['Draft', 'draft', 'The draft vouchers could not be loaded.', 'D-1'],
  ['Delivering', 'delivering', 'The delivering vouchers could not be loaded.', 'W-10'],
  ['Finished', 'delivered', 'The finished vouchers could not be loaded.', 'F-30'],
])(
  'after the %s tab failed its first load, "Try again" loads it',
  async (title, filter, text, row) => {
    const lists: Record<string, ScriptedReply[]> = {
      draft: [page(drafts)],
      delivering: [page([onTheWay(10)])],
      delivered: [page([delivered(30)])],
    };
    // The failure goes in front of the tab's own page: Delivering becomes a 500, then W-10. The
    // first load takes the 500 and "Try again" takes the page.
    lists[filter] = [{ httpStatus: 500, body: 'down' }, ...lists[filter]];
    scriptLists(lists);
    renderList();
    // Draft is open from the start. The other tabs are selected once the drafts are shown; in the
    // Draft case D-1 cannot appear before the retry.
    if (title !== 'Draft') {
      await screen.findByText('D-1');
      selectTab(title);
    }
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText(row)).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    // The failed load and one retry, so the screen must not have retried by itself.
    expect(requestsFor(filter)).toHaveLength(2);
  },
);

test.each([
  ['Delivering', 'delivering', 'No delivering voucher yet.'],
  ['Finished', 'delivered', 'No finished voucher yet.'],
])('the %s tab shows its empty text', async (title, filter, text) => {
  // The third tab has no queue here, which holds only as long as it is never loaded.
  scriptLists({ draft: [page([])], [filter]: [page([])] });
  renderList();
  expect(await screen.findByText('No draft voucher yet.')).toBeTruthy();
  selectTab(title);
  expect(await screen.findByText(text)).toBeTruthy();
});

test('"More" pages on Delivering, is disabled during a refresh, and comes back with a refresh that has a next link', async () => {
  // Taken in order: the first load offers page 2, "More" gets W-11 and a null link, the first
  // refresh answers late without links, and the second refresh offers a next page again.
  scriptLists({
    draft: [page([])],
    delivering: [
      page([onTheWay(10)], 'p2'),
      page([onTheWay(11)], null),
      page([onTheWay(10)], undefined, 150),
      page([onTheWay(10)], 'p2'),
    ],
  });
  renderList();
  await screen.findByText('No draft voucher yet.');
  selectTab('Delivering');
  await screen.findByText('W-10');
  // A function, so that each check queries the current tree instead of holding an element from an
  // earlier render.
  const more = () => screen.queryByRole('button', { name: 'More' });
  expect(more()).toBeTruthy();
  expect(screen.queryByText('More')).toBeTruthy();

  fireEvent.press(more()!);
  expect(await screen.findByText('W-11')).toBeTruthy();
  expect(screen.getByText('W-10')).toBeTruthy();
  expect(requestsFor('delivering')).toEqual([
    '/vouchers_filter?filter=delivering&page=1',
    '/vouchers_filter?filter=delivering&page=2',
  ]);
  await waitFor(() => expect(more()).toBeNull());

  // A refresh without a next link keeps "More" away; one with a next link brings it back.
  const deliveringRefresh = refreshControls()[1];
  await act(async () => deliveringRefresh.props.onRefresh());
  // "More" is absent both before and after this refresh, so its absence proves something only once
  // W-11 is gone and the delayed reply has been applied. Its going also shows that a refresh
  // replaces the pages added below the first.
  await waitFor(() => expect(screen.queryByText('W-11')).toBeNull());
  expect(more()).toBeNull();
  await act(async () => refreshControls()[1].props.onRefresh());
  await waitFor(() => expect(more()).toBeTruthy());

  // While a refresh runs, "More" is disabled and pressing it sends nothing.
  scriptLists({ delivering: [page([onTheWay(10)], 'p2', 200)] });
  // The server's record runs on through the new script, so the count is relative: two pages and
  // two refreshes make 4 so far, and 5 are expected at the end.
  const before = requestsFor('delivering').length;
  // The braces keep the callback from returning anything, so act does not wait for the refresh and
  // the next checks run within the 200 ms delay.
  act(() => {
    refreshControls()[1].props.onRefresh();
  });
  await waitFor(() => expect(more()).toBeDisabled());
  expect(refreshControls()[1].props.refreshing).toBe(true);
  fireEvent.press(more()!);
  // "More" being enabled again marks the end of the refresh. Only then are the requests counted,
  // so one sent by the press would be included.
  await waitFor(() => expect(more()).toBeEnabled());
  expect(requestsFor('delivering').length).toBe(before + 1);
});

test('"More" past page 2 asks for page 3, and each page is added below the last', async () => {
  scriptLists({
    draft: [page([])],
    delivered: [
      page([delivered(30)], 'p2'),
      page([delivered(29)], 'p3'),
      page([delivered(28)], null),
    ],
  });
  renderList();
  await screen.findByText('No draft voucher yet.');
  selectTab('Finished');
  await screen.findByText('F-30');
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  await screen.findByText('F-29');
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  await screen.findByText('F-28');
  expect(requestsFor('delivered')).toEqual([
    '/vouchers_filter?filter=delivered&page=1',
    '/vouchers_filter?filter=delivered&page=2',
    '/vouchers_filter?filter=delivered&page=3',
  ]);
  // Matches come in tree order, so this checks the position of the rows and not just their
  // presence.
  expect(screen.getAllByText(/^F-/).map((row) => row.props.children)).toEqual([
    'F-30',
    'F-29',
    'F-28',
  ]);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'More' })).toBeNull());
});

test('the Draft tab never shows "More", even with a next link', async () => {
  // The same link makes "More" appear on the other tabs, so its absence here comes from the tab
  // and not from the reply.
  scriptLists({ draft: [page(drafts, 'p2')] });
  renderList();
  await screen.findByText('D-1');
  expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
});

test('pull-to-refresh on the Draft tab loads the drafts again and replaces them', async () => {
  scriptLists({ draft: [page(drafts), page([voucherFixture(3, { voucher_no: 'D-3' })])] });
  renderList();
  await screen.findByText('D-1');
  await act(async () => refreshControls()[0].props.onRefresh());
  expect(await screen.findByText('D-3')).toBeTruthy();
  // The second reply holds D-3 alone; a refresh that merged instead of replacing would leave D-1
  // in place.
  expect(screen.queryByText('D-1')).toBeNull();
  expect(server.received.map((r) => r.url)).toEqual([
    '/vouchers_filter?filter=draft',
    '/vouchers_filter?filter=draft',
  ]);
});

describe('deleting a draft', () => {
  /** Opens the menu of the draft at this position of the tab and asks to delete it. */
  async function askToDelete(position: number) {
    // One button is expected per row, in row order: position 0 is D-1 and position 1 is D-2.
    await openRowMenu(screen.getAllByRole('button', { name: 'Voucher actions' })[position]);
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('You want to delete this voucher permanently?')).toBeTruthy();
  }

  test('"OK" deletes the draft, which leaves the tab, with the overlay shown meanwhile', async () => {
    scriptLists({ draft: [page(drafts)] });
    // The delay holds the delete open, so the overlay can be seen right after "OK" is pressed.
    server.reply('DELETE', '/vouchers/2', { body: { status: 1 }, delay: 100 });
    renderList();
    await screen.findByText('D-2');
    await askToDelete(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getAllByLabelText('Please wait').length).toBeGreaterThan(0);
    await waitFor(() =>
      expect(banners).toEqual([
        { title: 'Success', description: 'Voucher deleted.', kind: 'success' },
      ]),
    );
    // The draft queue still answers with both drafts, so a reload would bring D-2 back. The row
    // has to leave through the screen's own state.
    expect(screen.queryByText('D-2')).toBeNull();
    expect(screen.getByText('D-1')).toBeTruthy();
    expect(server.received.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      '/vouchers/2',
    ]);
    expect(screen.queryAllByLabelText('Please wait')).toEqual([]);
  });

  // Each way of closing is a function because the dialog does not exist when the table is built.
  // The dismissal calls the close request of the last Modal in the tree, as others may be mounted
  // before it.
  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a dismissal',
      () => act(() => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose()),
    ],
  ])('%s closes the confirmation and sends nothing', async (_name, close) => {
    scriptLists({ draft: [page(drafts)] });
    renderList();
    await screen.findByText('D-2');
    await askToDelete(1);
    close();
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(server.received.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(screen.getByText('D-2')).toBeTruthy();
  });

  test('a refused delete leaves the draft in the tab', async () => {
    scriptLists({ draft: [page(drafts)] });
    // This refusal brings no message, so the banner expected below shows a general text.
    server.reply('DELETE', '/vouchers/1', { body: { status: 2 } });
    renderList();
    await screen.findByText('D-1');
    await askToDelete(0);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(banners).toEqual([
        { title: 'Error', description: 'Something went wrong!', kind: 'warning' },
      ]),
    );
    // Checked after the banner, when the refusal has been handled: the row must still be there by
    // then.
    expect(screen.getByText('D-1')).toBeTruthy();
  });
});
