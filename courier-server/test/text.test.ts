/*
 * Sends texts with control characters, broken Unicode or direction marks to the voucher, sign-in
 * and password routes, and checks what is refused and what is kept unchanged. The voucher cases
 * are a table of raw JSON bodies with the message each must bring; an edit and a voucher with
 * permitted characters are then read back to see what was stored. The second group runs on its own
 * server and looks at usernames and passwords, where a refusal must also leave the account as it
 * was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD, startTestServer, voucherBody, type TestServer } from './harness';

describe('texts that vouchers store', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  const json = { 'Content-Type': 'application/json' };
  /** The body as JSON text, with a lone surrogate written as the escape a client would send. */
  const withLoneSurrogate = (field: string) =>
    JSON.stringify(voucherBody({ [field]: 'Aung LONE Ko' })).replace('LONE', '\\ud800');
  // Two families of refusal: this one for NULs, control characters and lone surrogates, the next
  // for marks that reorder the text around them. The wording names the field, so each case also
  // shows which field was caught.
  const notText = (what: string) =>
    `Please type the ${what} again: it holds characters that are not text.`;
  const direction = (what: string) =>
    `Please type the ${what} again without the marks that change the writing direction.`;
  // Replaces the parcels of the usual voucher body, so the text under test sits two levels deep,
  // in an item of a parcel.
  const item = (name: string) => ({
    parcels: [
      {
        id: null,
        global_scale_id: 1,
        weight: 1,
        parcel_items: [{ item_name: name, item_qty: 1, item_price: 0 }],
      },
    ],
  });

  // Each row holds the test's name, the raw body and the expected message. The bodies are
  // ready-made text because a lone surrogate has no UTF-8 form and reaches the server only as a
  // JSON escape.
  const refused: [string, string, string][] = [
    [
      'a NUL in a name',
      JSON.stringify(voucherBody({ receiver_name: 'Aung\u0000Ko' })),
      notText("receiver's name"),
    ],
    [
      'a line break in a name',
      JSON.stringify(voucherBody({ receiver_name: 'Aung\nKo' })),
      notText("receiver's name"),
    ],
    ['a lone surrogate in a name', withLoneSurrogate('receiver_name'), notText("receiver's name")],
    [
      'a lone surrogate in an address',
      withLoneSurrogate('receiver_address'),
      notText("receiver's address"),
    ],
    [
      'an escape character in a note',
      JSON.stringify(voucherBody({ remark: 'red\u001b[0m' })),
      notText('note'),
    ],
    [
      'a NUL in an address',
      JSON.stringify(voucherBody({ receiver_address: '1\u0000 Road' })),
      notText("receiver's address"),
    ],
    [
      'a control character in an item name',
      JSON.stringify(voucherBody(item('Lamp\u0007'))),
      notText('item name'),
    ],
    [
      'a right-to-left override in a name',
      JSON.stringify(voucherBody({ receiver_name: 'Aung \u202egnp.exe' })),
      direction("receiver's name"),
    ],
    [
      'a left-to-right embedding in a name',
      JSON.stringify(voucherBody({ receiver_name: '\u202aAung Ko' })),
      direction("receiver's name"),
    ],
    [
      'a directional isolate in an item name',
      JSON.stringify(voucherBody(item('\u2066Lamp\u2069'))),
      direction('item name'),
    ],
    [
      'a direction mark in a phone',
      JSON.stringify(voucherBody({ receiver_phone: '\u202e0912345678' })),
      "Please enter the receiver's phone number as 6 to 15 digits.",
    ],
  ];
  for (const [name, rawBody, message] of refused) {
    test(`a voucher with ${name} is refused in words`, async () => {
      const reply = await server.api.request('POST', '/vouchers', {
        token,
        headers: json,
        rawBody,
      });
      // A refusal travels as HTTP 200 with status 2 in the body, so both are compared; a crash on
      // odd input would show as another HTTP code.
      assert.deepEqual([reply.http, reply.body], [200, { status: 2, message }]);
    });
  }

  test('an edit is held to the same rules', async () => {
    const created = (await server.api.post('/vouchers', voucherBody(), token)).body.data;
    // The existing receiver's id goes along, so this would rename that receiver if it were
    // accepted. Reading the voucher again shows that the old name survived the refusal.
    const reply = await server.api.put(
      `/vouchers/${created.id}`,
      voucherBody({ receiver_id: created.receiver.id, receiver_name: 'Aung\u202eKo' }),
      token,
    );
    assert.deepEqual(reply.body, { status: 2, message: direction("receiver's name") });
    const stored = (await server.api.get(`/vouchers/${created.id}`, token)).body.data;
    assert.equal(stored.receiver.name, 'Test Receiver');
  });

  test('joiners in names, tabs and line breaks in addresses and notes are kept as typed', async () => {
    // The zero-width joiners shape Burmese text and join emoji, so they must survive even in a
    // name. The address mixes both kinds of line end to show that neither is rewritten; a name
    // would be refused for either.
    const typed = {
      receiver_name: 'မြ\u200cန်မာ \u200d👩\u200d💻 Nay',
      receiver_address: 'No. 5\tBlock A\r\nMarket Street\nNorthbridge',
      remark: 'Ring twice\n\tthen wait',
    };
    const created = await server.api.post('/vouchers', voucherBody(typed), token);
    assert.equal(created.body.status, 1);
    const stored = (await server.api.get(`/vouchers/${created.body.data.id}`, token)).body.data;
    assert.deepEqual(
      [stored.receiver.name, stored.receiver.address, stored.remark],
      [typed.receiver_name, typed.receiver_address, typed.remark],
    );
  });
});

describe('texts of sign-in and the password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const json = { 'Content-Type': 'application/json' };

  test('a username with a lone surrogate is simply wrong', async () => {
    // The doubled backslash leaves an escape in the JSON text, which the server's parser turns
    // into the lone surrogate.
    const reply = await server.api.request('POST', '/auth/login', {
      headers: json,
      rawBody: '{"username":"demo\\udc00","password":"quorvale-demo"}',
    });
    assert.deepEqual(reply.body, { status: 2, message: 'Username or password is wrong.' });
    // The answer is the ordinary one for a wrong sign-in, yet no failure may be counted under a
    // name that is not valid text.
    assert.equal(await server.store.accounts.failuresSince('demo\udc00', 0), 0);
  });

  test('a new password with a lone surrogate is refused and the password stays', async () => {
    const token = await server.api.signIn();
    // Both new fields carry the same text, so a mismatch with the confirmation cannot be the
    // reason for the refusal.
    const lone = 'fresh-pass\\ud800word';
    const reply = await server.api.request('POST', '/auth/profile', {
      token,
      headers: json,
      rawBody: `{"old_password":"${DEMO_PASSWORD}","new_password":"${lone}","new_password_confirmation":"${lone}"}`,
    });
    assert.deepEqual(reply.body, {
      status: 2,
      message: {
        new_password: [
          'Please type the new password again: it holds characters that are not text.',
        ],
      },
    });
    // Signing in with the old password proves that the refused change wrote nothing.
    assert.equal(typeof (await server.api.signIn('demo', DEMO_PASSWORD)), 'string');
  });
});
