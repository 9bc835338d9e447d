/*
 * Tests how a voucher's raw history becomes a timeline and how its moments are shown. Entries go
 * through readHistory first, because formatMoment needs the parsed moment and the server's own
 * text that it produces.
 */
import { formatMoment, readHistory } from './voucherHistory';

test('the timeline is newest first, whatever order the entries came in', () => {
  const entries = readHistory([
    { state: 'Created', created_at: '2026-12-20 08:00:00' },
    { state: 'Delivered', created_at: '2026-12-22 10:30:00' },
    { state: 'Picked Up', created_at: '2026-12-21 09:15:00' },
  ]);
  expect(entries?.map((entry) => entry.state)).toEqual(['Delivered', 'Picked Up', 'Created']);
});

test('entries of the same second keep the order the server gave, newest first', () => {
  // Equal times compare as 0, so the stable sort leaves both entries where they were.
  const entries = readHistory([
    { state: 'Delivered', created_at: '2026-12-22 10:30:00' },
    { state: 'Out for Delivery', created_at: '2026-12-22 10:30:00' },
  ]);
  expect(entries?.map((entry) => entry.state)).toEqual(['Delivered', 'Out for Delivery']);
});

test.each([
  ['absent', undefined],
  ['not a list', { state: 'Created' }],
])('a history that is %s gives no timeline', (_case, history) => {
  expect(readHistory(history)).toBeNull();
});

test('entries that are not a state with a time are left out', () => {
  // Only the last entry has both a non-blank state and a time text.
  const entries = readHistory([
    null,
    'Created',
    { state: '', created_at: '2026-12-20 08:00:00' },
    { state: 'Picked Up' },
    { state: 'Delivered', created_at: '2026-12-22 10:30:00' },
  ]);
  expect(entries?.map((entry) => entry.state)).toEqual(['Delivered']);
});

test.each([
  ['UTC', '22 Dec 2026, 23:45'],
  ['Asia/Yangon', '23 Dec 2026, 06:15'],
  ['America/New_York', '22 Dec 2026, 18:45'],
])('a server time (UTC) is shown in the time zone %s as %p', (timeZone, shown) => {
  // In Yangon, 6:30 ahead of UTC, 23:45 passes midnight to 06:15 on the 23rd; New York in December
  // is 5 hours behind, giving 18:45.
  const [entry] = readHistory([{ state: 'Delivered', created_at: '2026-12-22 23:45:10' }]) ?? [];
  expect(entry && formatMoment(entry, timeZone)).toBe(shown);
});

test('a time that cannot be read is shown as the server wrote it', () => {
  // The text does not match the server's time pattern, so the entry is kept with a null moment.
  const [entry] = readHistory([{ state: 'Delivered', created_at: 'yesterday' }]) ?? [];
  expect(entry && formatMoment(entry)).toBe('yesterday');
});
