/*
 * Exercises a merchant's own account over HTTP: the profile, password changes, the limit on wrong
 * current passwords, and photo uploads. Each describe block starts its own server with the
 * settings it needs, such as a movable clock for the limit or a small size cap for uploads. Tests
 * within a block share their state, so a password or photo left by one is where the next begins.
 * Refusals are checked by the reply and, for photos and blocked changes, also by what is stored
 * afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/seed/images';
import { DEMO_PASSWORD, startTestServer, TestClock, type TestServer } from './harness';

describe('profile', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test("shows the merchant's name, photo and first branch", async () => {
    const token = await server.api.signIn('bluefin');
    const reply = await server.api.get('/auth/profile', token);
    assert.equal(reply.body.status, 1);
    const profile = reply.body.data;
    assert.deepEqual(
      [
        profile.name,
        profile.branches[0].city.name,
        profile.branches[0].zone.name,
        profile.branches[0].phones[0].phone,
      ],
      ['Bluefin Outfitters', 'Eastmere', 'Lakeshore', '09770098765'],
    );
    // Fetched without the token, since the signed address is enough to read the photo.
    const photo = await fetch(profile.image_url);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
  });
});

describe('guesses of the current password', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The new password and its confirmation are always valid here, so a refusal can only concern the
  // current password.
  const change = (token: string, oldPassword: string) =>
    server.api.post(
      '/auth/profile',
      {
        old_password: oldPassword,
        new_password: 'fresh-password',
        new_password_confirmation: 'fresh-password',
      },
      token,
    );

  test('are limited as sign-in is: after 5 wrong ones even the right one is refused, and sign-in too', async () => {
    const token = await server.api.signIn();
    // All five guesses, the fifth included, still get the ordinary message; the block shows from
    // the sixth attempt on, even with the right password.
    for (let i = 0; i < 5; i++) {
      assert.deepEqual((await change(token, `guess-${i}`)).body, {
        status: 2,
        message: { old_password: ['The current password is not correct.'] },
      });
    }
    assert.deepEqual((await change(token, DEMO_PASSWORD)).body, {
      status: 2,
      message: { old_password: ['Too many wrong passwords; please try again in 15 minutes.'] },
    });
    // Sign-in is refused with the right password too, so both routes draw on the same count.
    assert.equal(
      (await server.api.post('/auth/login', { username: 'demo', password: DEMO_PASSWORD })).body
        .status,
      2,
    );
    // The other merchant is not affected.
    const other = await server.api.signIn('bluefin');
    // Both merchants come from the same client, so the count can't go by address alone.
    assert.equal((await change(other, DEMO_PASSWORD)).body.status, 1);
  });
});

describe('the limit on guesses of the current password', () => {
  const clock = new TestClock();
  let server: TestServer;
  before(async () => {
    // With one trusted proxy the server takes the client's address from X-Forwarded-For, which
    // lets these tests act from several addresses on one machine.
    server = await startTestServer({ trustProxy: 1 }, { clock: clock.now });
  });
  after(() => server.close());

  // Both refusals have status 2 and name the same field. Only the text tells whether the password
  // was found wrong or the attempt was blocked.
  const NOT_CORRECT = {
    status: 2,
    message: { old_password: ['The current password is not correct.'] },
  };
  const BLOCKED = {
    status: 2,
    message: { old_password: ['Too many wrong passwords; please try again in 15 minutes.'] },
  };
  const from = (address: string) => ({ 'X-Forwarded-For': address });
  // Returns the whole body instead of a token, because the tests also look at sign-ins that fail.
  const signIn = async (address: string, password = DEMO_PASSWORD) =>
    (
      await server.api.request('POST', '/auth/login', {
        headers: from(address),
        body: { username: 'demo', password },
      })
    ).body;
  // Sends next as its own confirmation, so the two can't differ and spoil a case about the current
  // password.
  const change = async (token: string, address: string, oldPassword: string, next: string) =>
    (
      await server.api.request('POST', '/auth/profile', {
        token,
        headers: from(address),
        body: { old_password: oldPassword, new_password: next, new_password_confirmation: next },
      })
    ).body;
  // Each try must answer NOT_CORRECT, so the helper also proves that no block is in force yet. It
  // can make at most five tries from a clean count; a sixth would answer BLOCKED and fail.
  const wrongTries = async (token: string, address: string, count: number) => {
    for (let i = 0; i < count; i++)
      assert.deepEqual(await change(token, address, `guess-${i}`, 'never-stored'), NOT_CORRECT);
  };

  // Four tries stay one below the limit. If a right password didn't clear the count, the next
  // round's first try would be the fifth and its second would be blocked, failing inside
  // wrongTries. The three rounds are separated once by a sign-in and once by a successful change.
  test('a right password clears the count: the change itself, or a sign-in at the same address', async () => {
    const token = (await signIn('198.51.100.1')).data.access_token as string;
    await wrongTries(token, '198.51.100.1', 4);
    assert.equal((await signIn('198.51.100.1')).status, 1);
    await wrongTries(token, '198.51.100.1', 4);
    assert.equal((await change(token, '198.51.100.1', DEMO_PASSWORD, 'second-password')).status, 1);
    await wrongTries(token, '198.51.100.1', 4);
    // Puts DEMO_PASSWORD back, which the next test needs to sign in.
    assert.equal((await change(token, '198.51.100.1', 'second-password', DEMO_PASSWORD)).status, 1);
  });

  test('five wrong ones block the change and sign-in at that address, not elsewhere, for 15 minutes', async () => {
    // Moves past the 15 minutes, so no wrong try of the test above can count in this one.
    clock.advance(16 * 60 * 1000);
    const token = (await signIn('198.51.100.2')).data.access_token as string;
    await wrongTries(token, '198.51.100.2', 5);
    assert.deepEqual(
      await change(token, '198.51.100.2', DEMO_PASSWORD, 'blocked-password'),
      BLOCKED,
    );
    assert.equal((await signIn('198.51.100.2')).status, 2);
    assert.equal((await signIn('198.51.100.2', 'blocked-password')).status, 2);
    // The refused change stored nothing: elsewhere the password is still the old one.
    assert.equal((await signIn('198.51.100.3', 'blocked-password')).status, 2);
    assert.equal((await signIn('198.51.100.3')).status, 1);

    // The block still holds after 14 minutes and is over one minute later. The refused attempt in
    // between doesn't prolong it: if it started the 15 minutes anew, the last change would be
    // blocked as well.
    clock.advance(14 * 60 * 1000);
    assert.deepEqual(await change(token, '198.51.100.2', DEMO_PASSWORD, 'later-password'), BLOCKED);
    clock.advance(60 * 1000);
    assert.equal((await change(token, '198.51.100.2', DEMO_PASSWORD, 'later-password')).status, 1);
  });
});

describe('password change', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  const right = DEMO_PASSWORD;
  // Each row gives the body and the errors expected, as an object from field name to a list of
  // messages. The server collects the errors of all fields instead of stopping at the first, so
  // one row expects three at once. The number 12345678 would have eight digits as a text, yet it
  // counts as no password entered. Four rows carry a wrong or absent current password, one below
  // the limit of five, so another such row could bring the block into play.
  const refusals: [string, Record<string, unknown>, Record<string, string[]>][] = [
    [
      'a wrong current password',
      {
        old_password: 'not-the-password',
        new_password: 'fresh-password',
        new_password_confirmation: 'fresh-password',
      },
      { old_password: ['The current password is not correct.'] },
    ],
    [
      'a new password under 8 characters',
      { old_password: right, new_password: 'short', new_password_confirmation: 'short' },
      { new_password: ['The new password must be at least 8 characters.'] },
    ],
    [
      'a confirmation that differs',
      {
        old_password: right,
        new_password: 'fresh-password',
        new_password_confirmation: 'fresh-passw0rd',
      },
      { new_password: ['The new password and its confirmation differ.'] },
    ],
    [
      'a short new password, a differing confirmation and a wrong current password',
      { old_password: 'nope', new_password: 'short', new_password_confirmation: 'other' },
      {
        new_password: [
          'The new password must be at least 8 characters.',
          'The new password and its confirmation differ.',
        ],
        old_password: ['The current password is not correct.'],
      },
    ],
    [
      'nothing filled in',
      {},
      {
        new_password: ['Please enter a new password.'],
        old_password: ['The current password is not correct.'],
      },
    ],
    [
      'passwords that are not texts',
      { old_password: 12345678, new_password: 12345678, new_password_confirmation: 12345678 },
      {
        new_password: ['Please enter a new password.'],
        old_password: ['The current password is not correct.'],
      },
    ],
  ];
  for (const [name, body, message] of refusals) {
    test(`refuses ${name}, field by field`, async () => {
      const reply = await server.api.post('/auth/profile', body, token);
      assert.equal(reply.http, 200);
      assert.deepEqual(reply.body, { status: 2, message });
    });
  }

  test('a change lets the new password in, keeps the old one out and ends the other sessions', async () => {
    // Shows that the old password works before the change, so its refusal afterwards means
    // something. A right sign-in also clears the count of wrong passwords that the refusals above
    // may have left.
    assert.equal(
      (await server.api.post('/auth/login', { username: 'demo', password: right })).body.status,
      1,
    );
    // A second session of the same merchant, opened before the change to see it ended by it.
    const elsewhere = await server.api.signIn();
    const reply = await server.api.post(
      '/auth/profile',
      {
        old_password: right,
        new_password: 'a much newer secret',
        new_password_confirmation: 'a much newer secret',
      },
      token,
    );
    assert.deepEqual(reply.body, {
      status: 1,
      data: null,
      message: 'Password successfully changed.',
    });
    assert.equal(
      (await server.api.post('/auth/login', { username: 'demo', password: right })).body.status,
      2,
    );
    assert.equal(
      (await server.api.post('/auth/login', { username: 'demo', password: 'a much newer secret' }))
        .body.status,
      1,
    );
    // The session that made the change goes on, while the other one gets status 3, which differs
    // from the 2 of an ordinary refusal.
    assert.equal((await server.api.get('/auth/profile', token)).body.status, 1);
    assert.equal((await server.api.get('/auth/profile', elsewhere)).body.status, 3);
  });
});

describe('profile photo upload', () => {
  // Small enough to reach with tiny buffers, and exactly 4 × 1024, which is why the message at the
  // end speaks of 4 KB.
  const LIMIT = 4096;
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ uploadLimitBytes: LIMIT });
    token = await server.api.signIn();
  });
  after(() => server.close());

  // A real picture of 16 pixels in one colour. It has to stay smaller than LIMIT, because the
  // padding sizes below are LIMIT minus its length and Buffer.alloc throws on a negative size.
  const png = encodePng(4, 4, () => [10, 200, 30]);
  // The declared type defaults to a neutral one, so a case that sets none can be accepted only for
  // its bytes. The field name is a parameter for the case with a wrongly named part.
  const upload = (
    bytes: Buffer,
    fileName: string,
    type = 'application/octet-stream',
    field = 'file',
  ) => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
    return server.api.request('POST', '/upload_profile', { token, rawBody: form });
  };
  // The address carries an expiry and a signature, yet stays the same for a while, so equal
  // addresses before and after a request mean that the photo wasn't replaced.
  const profilePhoto = async () =>
    (await server.api.get('/auth/profile', token)).body.data.image_url as string | null;
  // Puts the given first bytes into a buffer filled with spaces. Texts are read as latin1, where
  // every character is one byte, so "\x00" and the like land exactly as written. A head longer
  // than size would be cut off.
  const padded = (head: number[] | string, size = 64) => {
    const bytes = Buffer.alloc(size, 0x20);
    Buffer.from(typeof head === 'string' ? Buffer.from(head, 'latin1') : head).copy(bytes);
    return bytes;
  };

  // The file name and the declared type are both misleading. The stored name must be 32 hex digits
  // with the extension that the content calls for, and nothing of "passwd.exe" may survive.
  test('a picture is stored under a name of our own and served back at its address', async () => {
    const reply = await upload(png, '../../etc/passwd.exe', 'text/plain');
    assert.equal(reply.body.status, 1);
    const url: string = reply.body.data.image_url;
    assert.match(
      url,
      new RegExp(`^${server.url}/uploads/profiles/[0-9a-f]{32}\\.png\\?expires=\\d+&signature=`),
    );
    assert.equal(await profilePhoto(), url);
    const served = await fetch(url);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
    // Photos lie in uploads/profiles below server.dir, so "../../etc/passwd.exe" joined to that
    // folder would end up in server.dir/etc.
    assert.ok(!fs.existsSync(path.join(server.dir, 'etc')));
  });

  // Except for the PNG these are only a signature followed by spaces, so acceptance rests on the
  // first bytes and not on decoding the picture. In WebP the name follows "RIFF" and four bytes of
  // length. The PNG is filled up with zeros to exactly 4096 bytes, which is still allowed.
  const accepted: [string, Buffer, string][] = [
    ['JPEG', padded([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['GIF', padded('GIF89a'), 'gif'],
    ['WebP', padded('RIFF\x20\x00\x00\x00WEBPVP8 '), 'webp'],
    [
      'PNG of exactly the size limit',
      Buffer.concat([png, Buffer.alloc(LIMIT - png.length)]),
      'png',
    ],
  ];
  for (const [name, bytes, extension] of accepted) {
    test(`a ${name} is accepted whatever its file name says`, async () => {
      const reply = await upload(bytes, 'photo.txt');
      assert.equal(reply.body.status, 1);
      // The extension is read from the path, because the address goes on with the query after it.
      assert.ok(new URL(reply.body.data.image_url).pathname.endsWith(`.${extension}`));
    });
  }

  test('the photo it replaces is removed', async () => {
    const first = (await upload(png, 'a.png')).body.data.image_url;
    await upload(png, 'b.png');
    // The address was handed out only a moment ago and hasn't expired, so the 404 means that the
    // file is gone.
    assert.equal((await fetch(first)).status, 404);
  });

  // Each request is wrapped in a function, since this table is built before the hook has set
  // server and token. Most rows declare a fitting type and extension, so that only the bytes can
  // cause the refusal, and several are near misses: "RIFF" with "WAVE" in place of "WEBP", a PNG
  // signature wrong in its last two bytes, or GIF88a. The later rows send a good picture in the
  // wrong form.
  const refused: [string, () => ReturnType<typeof upload>, string][] = [
    [
      'text named like a JPEG',
      () => upload(padded('just some text'), 'photo.jpg', 'image/jpeg'),
      'Please choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'a RIFF file that is not WebP',
      () => upload(padded('RIFF\x20\x00\x00\x00WAVEfmt '), 'a.webp', 'image/webp'),
      'Please choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'a file with only the start of the PNG signature',
      () => upload(padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0x00]), 'a.png', 'image/png'),
      'Please choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'a GIF header of no known version',
      () => upload(padded('GIF88a'), 'a.gif', 'image/gif'),
      'Please choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'two of the three bytes that start a JPEG',
      () => upload(padded([0xff, 0xd8, 0x00]), 'a.jpg', 'image/jpeg'),
      'Please choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'an SVG',
      () => upload(padded('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'),
      'Please choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'an empty file',
      () => upload(Buffer.alloc(0), 'a.png', 'image/png'),
      'Please choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'a part not named "file"',
      () => upload(png, 'a.png', 'image/png', 'photo'),
      'Please send the photo as multipart form data, in a part named "file".',
    ],
    [
      'two file parts',
      () => {
        // Built by hand because upload() adds a single part. Both parts have the right name and a
        // valid picture, so their number is the only thing wrong.
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
        form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'b.png');
        return server.api.request('POST', '/upload_profile', { token, rawBody: form });
      },
      'Please send one photo only, in a part named "file".',
    ],
    [
      'a JSON body',
      () => server.api.post('/upload_profile', { file: 'a.png' }, token),
      'Please send the photo as multipart form data, in a part named "file".',
    ],
  ];
  for (const [name, send, message] of refused) {
    test(`${name} is refused and the photo stays`, async () => {
      // Read anew for each case, as the photo is whichever one the last accepted upload left.
      const before = await profilePhoto();
      const reply = await send();
      assert.equal(reply.http, 200);
      assert.deepEqual(reply.body, { status: 2, message });
      assert.equal(await profilePhoto(), before);
    });
  }

  // Written as raw text with a Content-Type of its own, since FormData would always produce a
  // complete body and a boundary. The first one opens the part but never sends the closing
  // "--zzz--"; the second gives the parser no boundary to look for. Such unreadable bodies answer
  // HTTP 400, unlike the readable but refused ones above, which answer 200.
  const broken: [string, string, string][] = [
    [
      'a body that breaks off',
      'multipart/form-data; boundary=zzz',
      '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['no boundary', 'multipart/form-data', 'garbage'],
  ];
  for (const [name, type, rawBody] of broken) {
    test(`a multipart body with ${name} answers HTTP 400`, async () => {
      const reply = await server.api.request('POST', '/upload_profile', {
        token,
        headers: { 'Content-Type': type },
        rawBody,
      });
      assert.equal(reply.http, 400);
      assert.deepEqual(reply.body, {
        status: 2,
        message: 'The photo upload could not be read; please send it again.',
      });
    });
  }

  test('the uploads folder shows no listing and nothing outside it', async () => {
    // The first two ask for folders, the others for a file outside the uploads. By the URL
    // standard fetch resolves "%2e%2e" as a parent folder itself and sends /courier.sqlite, while
    // "..%2f" reaches the server as written, because an encoded slash doesn't separate path
    // segments.
    for (const route of [
      '/uploads/profiles/',
      '/uploads/',
      '/uploads/%2e%2e/courier.sqlite',
      '/uploads/..%2f..%2fcourier.sqlite',
    ]) {
      const response = await fetch(server.url + route);
      assert.equal(response.status, 404, route);
    }
  });

  test('a picture over the limit answers HTTP 413 and the photo stays', async () => {
    const before = await profilePhoto();
    // One byte more than the largest picture accepted above: the padding brings the file to 4097
    // bytes.
    const reply = await upload(
      Buffer.concat([png, Buffer.alloc(LIMIT - png.length + 1)]),
      'big.png',
      'image/png',
    );
    assert.equal(reply.http, 413);
    assert.deepEqual(reply.body, {
      status: 2,
      message: 'The photo is larger than 4 KB; please choose a smaller one.',
    });
    assert.equal(await profilePhoto(), before);
    // Counts over the whole block: seven uploads were accepted above, each replacing the one
    // before, and the refused, broken and oversized ones must have left no file behind. The number
    // depends on the photos in the demo data, so it changes if those do.
    assert.equal(fs.readdirSync(path.join(server.dir, 'uploads', 'profiles')).length, 2);
  });
});
