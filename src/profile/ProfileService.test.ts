/*
 * Runs the profile hook against a scripted HTTP server, so each test checks what arrived over the
 * connection as well as the state the hook ends in. An upload test scripts its POST reply first,
 * then calls `loadedService`, which loads the profile, and only then uploads. The load is
 * therefore the first request received and the upload the second. Banners and alerts land in lists
 * renewed before each test, next to a freshly stored session that supplies the bearer token.
 */
import { act, renderHook } from '@testing-library/react-native';

import { connectAlertHost, type AlertRequest } from '../platform/alert';
import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer, type ReceivedRequest } from '../testing/scriptedServer';
import { recordingNavigation, TEST_SESSION } from '../vouchers/voucherFixtures';
import type { PickedPicture } from './profile';
import { useProfileService } from './ProfileService';

// The test runtime's fetch is the standard one, as in the browser: the form is built the
// browser's way. (The phone's part is checked against Expo's own encoder in pictureUpload.test.)
jest.mock('./pictureUpload', () => jest.requireActual('./pictureUpload.web'));

let banners: Banner[];
let alerts: AlertRequest[];

const server = withScriptedServer();
// The callbacks read `banners` and `alerts` when they are called, so they push into the arrays of
// the running test. The session must be stored before a call: without one, `runRead` sends nothing
// and fails.
beforeEach(async () => {
  banners = [];
  alerts = [];
  connectBannerArea((banner) => banners.push(banner));
  connectAlertHost((alert) => alerts.push(alert));
  await storeSession(TEST_SESSION);
});

const PROFILE = {
  id: 1,
  name: 'Golden Lotus Shop',
  image_url: 'http://127.0.0.1/old.png',
  branches: [{ id: 3, city: { name: 'Northbridge' }, zone: { name: 'Market Square' }, phones: [] }],
};
// A PNG signature and bytes that are not UTF-8, so a body read as text would not match.
const PHOTO_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0xfe]);

/**
 * Overrides are spread last, so an explicit null or undefined wins over the default. With
 * `fileName: null` the upload name comes from the address, whose last segment "1f2e" has no
 * extension, hence "photo.jpg".
 */
function picture(overrides: Partial<PickedPicture> = {}): PickedPicture {
  return {
    uri: 'blob:http://127.0.0.1/1f2e',
    fileName: 'shop front.png',
    mimeType: 'image/png',
    file: new Blob([PHOTO_BYTES]),
    ...overrides,
  };
}

/** The parts of a multipart body: each part's header lines and its bytes. */
function multipartParts(request: ReceivedRequest) {
  // The boundary is chosen anew by the sender, so it has to be taken from the request's own
  // header.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error('no boundary');
  const body = request.bodyBytes;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string[]; bytes: Buffer }[] = [];
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const next = body.indexOf(delimiter, start);
    // The closing line, "--boundary--", starts with the delimiter too. It therefore ends the last
    // part, and the search after it finds nothing more.
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // past "\r\n", before "\r\n--"
    // A blank line parts headers from content: the four bytes of "\r\n\r\n" belong to neither,
    // hence `split + 4`.
    const split = part.indexOf('\r\n\r\n');
    parts.push({
      headers: part.subarray(0, split).toString('utf8').split('\r\n'),
      bytes: Buffer.from(part.subarray(split + 4)),
    });
    start = next + delimiter.length;
  }
  return parts;
}

/**
 * Scripts the GET itself, so a test scripts only its upload. Read `result.current` again after
 * each `act`: every render returns a new object, and an older one keeps the old state.
 */
async function loadedService() {
  server.reply('GET', '/auth/profile', { body: { status: 1, data: PROFILE } });
  const navigation = recordingNavigation();
  const rendered = renderHook(() => useProfileService(navigation));
  await act(() => rendered.result.current.getProfile());
  return rendered;
}

test('the profile load sends only the bearer header and keeps the data whole', async () => {
  const { result } = await loadedService();
  const [request] = server.received;
  expect(request.method).toBe('GET');
  expect(request.url).toBe('/auth/profile');
  expect(request.headers.authorization).toBe('Bearer token-1');
  expect(request.headers['content-type']).toBeUndefined();
  expect(result.current.profile).toEqual(PROFILE);
  expect(result.current.loading).toBe(false);
});

test.each([
  ['the picker gives a name and a type', picture(), 'shop front.png', 'image/png'],
  [
    'the picker gives neither',
    picture({ fileName: null, mimeType: undefined }),
    'photo.jpg',
    'image/jpeg',
  ],
])(
  'an upload sends one part "file" with the picture as delivered: %s',
  async (_case, picked, fileName, mediaType) => {
    server.reply('POST', '/upload_profile', {
      body: { status: 1, data: { image_url: 'http://127.0.0.1/new.png' } },
    });
    const { result } = await loadedService();

    await act(() => result.current.uploadImage(picked));

    const request = server.received[1];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/upload_profile');
    expect(request.headers.authorization).toBe('Bearer token-1');
    // The boundary is known only to the code that encodes the form. A content type set by hand
    // would lack it, and the server could not split the body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(request.headers.accept).toBe('*/*'); // the fetch's own: the app adds none
    const parts = multipartParts(request);
    expect(parts).toHaveLength(1);
    expect(parts[0].headers).toEqual([
      `Content-Disposition: form-data; name="file"; filename="${fileName}"`,
      `Content-Type: ${mediaType}`,
    ]);
    expect(parts[0].bytes.equals(PHOTO_BYTES)).toBe(true);
    expect(result.current.profile).toEqual({ ...PROFILE, image_url: 'http://127.0.0.1/new.png' });
    expect(banners).toEqual([]);
    expect(result.current.isImgLoading).toBe(false);
    // The profile is not asked for again.
    expect(server.received.map((r) => r.url)).toEqual(['/auth/profile', '/upload_profile']);
  },
);

// All three replies leave the profile untouched and clear the flag, but by different routes. HTTP
// 413 gives the "danger" banner, status 2 the connection text instead of the server's message, and
// a reply without `image_url` makes `onSuccess` throw before `setProfile`, ending in that same
// warning.
test.each([
  [
    'HTTP 413',
    { httpStatus: 413, body: { status: 2, message: 'too large' } },
    'danger',
    'Please contact Quorvale for this problem!',
  ],
  [
    'status 2',
    { body: { status: 2, message: 'Please choose a JPEG, PNG, WebP or GIF picture.' } },
    'warning',
    'Connection problem, please try again!',
  ],
  [
    'a success without image_url',
    { body: { status: 1, data: {} } },
    'warning',
    'Connection problem, please try again!',
  ],
])('%s keeps the old photo', async (_case, reply, kind, description) => {
  server.reply('POST', '/upload_profile', reply);
  const { result } = await loadedService();
  await act(() => result.current.uploadImage(picture()));
  expect(result.current.profile).toEqual(PROFILE);
  expect(banners).toEqual([{ title: 'Error', description, kind }]);
  expect(result.current.isImgLoading).toBe(false);
});

test('a second upload started while one runs is ignored', async () => {
  server.reply('POST', '/upload_profile', {
    delay: 200,
    body: { status: 1, data: { image_url: 'http://127.0.0.1/new.png' } },
  });
  const { result } = await loadedService();
  let first: Promise<void> = Promise.resolve();
  // This `act` is not awaited: it applies the loading flag while the reply is still held back for
  // 200 ms, so the next upload starts with the first under way.
  act(() => {
    first = result.current.uploadImage(picture());
  });
  expect(result.current.isImgLoading).toBe(true);
  await act(() => result.current.uploadImage(picture({ fileName: 'second.png' })));
  await act(() => first);
  // The filter leaves out the profile load, so one entry means that "second.png" was never sent.
  expect(server.received.filter((r) => r.url === '/upload_profile')).toHaveLength(1);
  expect(result.current.profile?.image_url).toBe('http://127.0.0.1/new.png');
});

// An ended session is told by an alert rather than a banner, and `onSuccess` does not run, so the
// loaded profile stays whole.
test('status 3 on the upload ends the session and keeps the photo', async () => {
  server.reply('POST', '/upload_profile', { body: { status: 3 } });
  const { result } = await loadedService();
  await act(() => result.current.uploadImage(picture()));
  expect(result.current.profile).toEqual(PROFILE);
  expect(alerts.map((alert) => alert.message)).toEqual(['Session timeout, please login again!']);
  expect(result.current.isImgLoading).toBe(false);
});
