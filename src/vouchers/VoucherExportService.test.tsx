/*
 * Checks the export button and the export hook against a scripted server, with the session written
 * to storage before either is rendered. The button cases vary the features stored in the session
 * and look at what appears. The hook cases call the download directly, then read the request the
 * server received and the banners collected in an array that starts empty for each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { ExportVouchersButton } from './ExportVouchersButton';
import { recordingNavigation, TEST_SESSION } from './voucherFixtures';
import { useVoucherExportService, type VoucherFilter } from './VoucherExportService';

const server = withScriptedServer();
let banners: Banner[];
beforeEach(() => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
});

test.each([
  ['announces the export shows', ['statements', 'voucher-export'], true],
  ['announces other features only does not show', ['statements'], false],
  ['announces nothing does not show', undefined, false],
])('a server that %s "Export"', async (_name, features, isShown) => {
  // Spreading undefined adds no key, so the third row passes no feature list of its own rather
  // than an empty one.
  await storeSession({ ...TEST_SESSION, ...(features && { courier_features: features }) });
  render(<ExportVouchersButton navigation={recordingNavigation()} filter="delivered" />);
  if (isShown) {
    fireEvent.press(await screen.findByRole('button', { name: 'Export finished vouchers' }));
    await screen.findByRole('heading', { name: 'Export finished vouchers' });
    expect(screen.getByRole('radio', { name: 'Excel (.xlsx)' })).toBeTruthy();
  } else {
    // The stored session is read before anything could show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('button', { name: /^Export/ })).toBeNull();
  }
});

test.each<[VoucherFilter, 'csv' | 'xlsx']>([
  ['draft', 'csv'],
  ['delivering', 'xlsx'],
  ['delivered', 'csv'],
])(
  'the %s list asks for its vouchers as %s with the bearer token; a refusal shows its words',
  async (filter, format) => {
    await storeSession(TEST_SESSION);
    server.reply('GET', '/vouchers/export', { body: { status: 2, message: 'Not now.' } });
    const { result } = renderHook(() => useVoucherExportService(recordingNavigation(), filter));
    await act(() => result.current.download(format));
    const [request] = server.received;
    // The zone is optional because the path leaves it out where the device names none. It arrives
    // percent-encoded, "Asia/Tokyo" as "Asia%2FTokyo", hence the % in the character class.
    expect(request.url).toMatch(
      new RegExp(`^/vouchers/export\\?filter=${filter}&format=${format}(&time_zone=[\\w%-]+)?$`),
    );
    expect(request.headers.authorization).toBe(`Bearer ${TEST_SESSION.access_token}`);
    // Comparing the whole array also rules out a second banner, such as one saying the export was
    // saved.
    expect(banners).toEqual([{ title: 'Error', description: 'Not now.', kind: 'warning' }]);
    expect(result.current.downloading).toBe(false);
  },
);
