/*
 * Presses the label button with expo-print mocked and reads the HTML and page size that reach
 * printAsync. Before each test a session and a parcel size are stored and the banners are
 * collected in a list, so a test can check both what is printed and what the merchant is told. The
 * tests decide how printing ends: held open, done or failed. They also cover several vouchers in
 * one document, no vouchers, and the dark scheme.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { printAsync } from 'expo-print';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeMasterRecords, storeSession } from '../server/storedEntries';
import { darkColors } from '../theme/colors';
import { palette } from '../theme/palette';
import { ThemeProvider } from '../theme/ThemeProvider';
import { TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { PrintLabelsButton } from './PrintLabelsButton';

// Jest moves this call above the imports, so the button under test gets the mocked printAsync too.
jest.mock('expo-print', () => ({ printAsync: jest.fn() }));
const print = jest.mocked(printAsync);

let banners: Banner[];
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  // Clears the calls and also the behaviour set by the test before, so each test sets its own and
  // its call counts start at 0.
  print.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Two branches with different phones: the first test expects the first branch's number on the
  // label and the second branch's 09 999 to be absent.
  await storeSession({
    ...TEST_SESSION,
    user: {
      ...TEST_SESSION.user,
      name: 'Golden Lotus Store',
      branches: [
        {
          id: 4,
          zone_id: 2,
          phones: [
            { id: 1, phone: '09 450 111 222' },
            { id: 2, phone: '01 1' },
          ],
        },
        { id: 5, zone_id: 3, phones: [{ id: 3, phone: '09 999' }] },
      ],
    },
  });
  // The drafts below name their parcel size by id 1 alone, so the description on the label has to
  // come from this stored record.
  await storeMasterRecords({ global_scales: [{ id: 1, description: 'Small (up to 2 kg)' }] });
});

/**
 * The id is also the last digit of the voucher number, so draft(3) is QV0000000003 and the order
 * of the labels can be read from the numbers.
 */
const draft = (id: number) =>
  voucherFixture(id, {
    voucher_no: `QV000000000${id}`,
    parcels: [{ id: 1, weight: 2, global_scale: { id: 1 }, parcel_items: [] }],
  });

const button = (name: string) => screen.getByRole('button', { name });
/** The voucher numbers of a printed document's labels, in its order. */
const labelNumbers = (html: string) =>
  [...html.matchAll(/<div class="number">(.*?)<\/div>/g)].map((match) => match[1]);

test('"Print label" hands the label of the voucher, with the stored sender, to the phone\'s printing', async () => {
  // Replaced by the promise's own resolve once printAsync is called; until the test calls it,
  // printing stays under way and the button busy.
  let finish: () => void = () => undefined;
  print.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<PrintLabelsButton vouchers={[draft(1)]} />);

  fireEvent.press(button('Print label'));
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  expect(button('Print label')).toBeBusy();
  // A second press while printing is under way must start nothing: the count at the end of the
  // test is still 1.
  fireEvent.press(button('Print label'));

  const [{ html, width, height }] = print.mock.calls[0] as [
    { html: string; width: number; height: number },
  ];
  expect([width, height]).toEqual([288, 432]);
  expect(html.match(/<section class="label">/g)).toHaveLength(1);
  expect(html).toContain('<div class="number">QV0000000001</div>');
  expect(html).toContain('Golden Lotus Store');
  expect(html).toContain('09 450 111 222');
  expect(html).not.toContain('09 999');
  expect(html).toContain('Small (up to 2 kg)');

  finish();
  await waitFor(() => expect(button('Print label')).not.toBeBusy());
  expect(print).toHaveBeenCalledTimes(1);
  expect(banners).toEqual([]);
});

test('"Print labels" puts the vouchers in one document, one label each, in their order', async () => {
  print.mockResolvedValue(undefined);
  // Neither rising nor falling by number, so a document that sorted its labels would fail.
  render(<PrintLabelsButton vouchers={[draft(3), draft(1), draft(2)]} />);

  fireEvent.press(button('Print labels'));
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));

  const [{ html }] = print.mock.calls[0] as [{ html: string }];
  expect(labelNumbers(html)).toEqual(['QV0000000003', 'QV0000000001', 'QV0000000002']);
});

// Each case gives its name, the error printAsync rejects with and the banners expected. Both are
// rejections; the one with the code ERR_PRINT_INCOMPLETE must stay silent, as the merchant closed
// the window, while the one without a code shows a warning.
test.each<[string, unknown, Banner[]]>([
  [
    'a phone that cannot print shows why',
    new Error('no print service'),
    [
      {
        title: 'Error',
        description: 'Printing is not possible, please try again!',
        kind: 'warning',
      },
    ],
  ],
  [
    'a print window closed without printing shows nothing',
    Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
    [],
  ],
])('%s', async (_case, failure, expected) => {
  print.mockRejectedValue(failure);
  render(<PrintLabelsButton vouchers={[draft(1)]} />);

  fireEvent.press(button('Print label'));
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  // The button must be usable again after a failure as well. Waiting for that also keeps the check
  // for no banners from running before the failure has been handled.
  await waitFor(() => expect(button('Print label')).not.toBeBusy());
  expect(banners).toEqual(expected);
});

test('with no vouchers the button is dimmed and prints nothing', async () => {
  print.mockResolvedValue(undefined);
  const { rerender } = render(<PrintLabelsButton vouchers={[]} />);
  fireEvent.press(button('Print label'));
  expect(button('Print label')).toBeDisabled();

  // Printing started by that tap would reach the phone's printing before this one's does.
  rerender(<PrintLabelsButton vouchers={[draft(1)]} />);
  fireEvent.press(button('Print label'));
  await waitFor(() => expect(print).toHaveBeenCalled());
  await waitFor(() => expect(button('Print label')).not.toBeBusy());
  const printed = print.mock.calls.map(([options]) =>
    labelNumbers((options as { html: string }).html),
  );
  // One document with one label; a print from the press without vouchers would have added an entry
  // in front of it.
  expect(printed).toEqual([['QV0000000001']]);
});

test('in the dark scheme the button takes its colours, and the labels still print black on white', async () => {
  print.mockResolvedValue(undefined);
  const { rerender } = render(
    <ThemeProvider scheme="dark">
      <PrintLabelsButton vouchers={[]} />
    </ThemeProvider>,
  );
  // Without vouchers the button is dimmed, so the same button shows both looks, before and after
  // the rerender.
  expect(button('Print label')).toHaveStyle({ backgroundColor: darkColors.dimmedFill });
  expect(screen.getByText('Print label')).toHaveStyle({ color: darkColors.onDimmed });

  rerender(
    <ThemeProvider scheme="dark">
      <PrintLabelsButton vouchers={[draft(1)]} />
    </ThemeProvider>,
  );
  expect(button('Print label')).toHaveStyle({ backgroundColor: darkColors.primary });
  expect(screen.getByText('Print label')).toHaveStyle({ color: darkColors.onPrimary });

  fireEvent.press(button('Print label'));
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  const [{ html }] = print.mock.calls[0] as [{ html: string }];
  // Compared with the fixed palette and not with darkColors, since the label's colours must not
  // follow the scheme.
  expect(html).toContain(`background: ${palette.white}`);
  expect(html).toContain(`color: ${palette.black}`);
  // Lets the button's last state change happen before the test ends, and not after it.
  await waitFor(() => expect(button('Print label')).not.toBeBusy());
});
