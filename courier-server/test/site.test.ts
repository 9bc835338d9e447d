/*
 * Checks the public web pages: the merchant guide, the price calculator, and the colours shared by
 * every page tried here. One server serves all tests, and a small helper fetches a page without
 * signing in and returns both the response and its text. Expectations are matched against the HTML
 * as text, so even spacing and attribute order in the templates matter. The colours are compared
 * with the app's own theme module.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { darkColors, lightColors } from '../../src/theme/colors';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
before(async () => {
  server = await startTestServer({
    appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  });
});
after(() => server.close());

const page = async (route: string) => {
  const response = await fetch(server.url + route);
  return { response, text: await response.text() };
};

for (const route of ['/userguidemerchant', '/calculator']) {
  test(`${route} is a phone-sized page that the app's origins may frame`, async () => {
    const { response, text } = await page(route);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    // X-Frame-Options can't list several permitted origins, so the permission has to come from the
    // content security policy alone.
    assert.equal(response.headers.get('x-frame-options'), null);
    // The pattern is anchored at the end, so frame-ancestors must be the last directive, with the
    // origins in the configured order.
    assert.match(
      response.headers.get('content-security-policy') ?? '',
      /frame-ancestors 'self' http:\/\/localhost:8081 http:\/\/127\.0\.0\.1:8081$/,
    );
    assert.match(text, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
    assert.doesNotMatch(text, /<script/);
  });
}

test('the user guide walks through the app and links to the calculator', async () => {
  const { text } = await page('/userguidemerchant');
  assert.match(text, /<h1>Merchant User Guide<\/h1>/);
  for (const heading of [
    'Signing in',
    'Writing a voucher',
    'Pickups',
    'Balance history',
    'Profile and password',
  ]) {
    assert.ok(text.includes(`<h2>${heading}</h2>`), heading);
  }
  assert.match(text, /<a href="\/calculator">Pricing Calculator<\/a>/);
});

test('the calculator offers only the zones that door-to-door delivery reaches', async () => {
  const { text } = await page('/calculator');
  assert.match(text, /<option value="1">Old Town, Northbridge<\/option>/);
  // These names would appear only if a zone without delivery, or a city without door-to-door
  // service, slipped into the list.
  assert.doesNotMatch(text, /Airport Cargo Area|Oakvale|Riverside Industrial|Glenrock/);
  assert.match(text, /<option value="2">Medium \(16 x 12 x 8\) inches, up to 2\.5 kg<\/option>/);
});

test('the calculator prices with the same rules as the API, without signing in', async () => {
  const { text } = await page('/calculator?zone_id=1&global_scale_id=2&weight=3');
  // Size 2 covers 2.5 kg. At 3 kg the half kilogram above it is charged as a full one: 3,000 + 1 x
  // 300 = 3,300 Ks.
  assert.match(text, /<strong id="price">3,300 Ks<\/strong>/);
  assert.match(text, /3,000 Ks for the size \+ 1 kg above it at 300 Ks each/);
  assert.match(text, /<option value="1" selected>Old Town, Northbridge<\/option>/);
  // A second zone and size, so that a price tied to the first example can't pass: 8 kg is 3 kg
  // above the 5 kg that size 3 covers.
  const eastmere = await page('/calculator?zone_id=8&global_scale_id=3&weight=8');
  assert.match(eastmere.text, /<strong id="price">6,200 Ks<\/strong>/);
});

/**
 * Each address has one thing wrong, so the message can be traced to it. Size 9 is outside the four
 * that exist, and 3%2C0 decodes to 3,0: a decimal comma gets the same answer as a decimal point.
 */
const problems: [string, string][] = [
  [
    '/calculator?zone_id=6&global_scale_id=1&weight=1',
    'We do not deliver to Airport Cargo Area yet; please choose another zone.',
  ],
  [
    '/calculator?zone_id=20&global_scale_id=1&weight=1',
    'Door-to-door delivery is not offered to Oakvale; please choose another destination.',
  ],
  ['/calculator?global_scale_id=1&weight=1', 'Please choose a destination.'],
  [
    '/calculator?zone_id=1&global_scale_id=9&weight=1',
    'Please choose a parcel size from the list.',
  ],
  [
    '/calculator?zone_id=1&global_scale_id=1&weight=',
    'Please enter the weight as a whole number of kilograms from 0 to 100.',
  ],
  [
    '/calculator?zone_id=1&global_scale_id=1&weight=2.5',
    'Please enter the weight in whole kilograms, without a decimal point.',
  ],
  [
    '/calculator?zone_id=1&global_scale_id=1&weight=3%2C0',
    'Please enter the weight in whole kilograms, without a decimal point.',
  ],
];
for (const [route, message] of problems) {
  test(`${route} explains what to change`, async () => {
    const { response, text } = await page(route);
    // A mistake in the form is answered with an ordinary page, not an HTTP error, so the visitor
    // can correct it there.
    assert.equal(response.status, 200);
    assert.ok(text.includes(`<p class="problem" role="alert">${message}</p>`), text);
  });
}

test('the weight field leaves "2.5" to the page, which answers it, and says whole kilograms', async () => {
  const { text } = await page('/calculator');
  // If the field is not found, the empty text would satisfy the pattern check, but the match on
  // aria-describedby below then fails.
  const field = /<input id="weight"[^>]*>/.exec(text)?.[0] ?? '';
  // A pattern would have the browser refuse "2.5" with its bare "Please match the requested format."
  assert.doesNotMatch(field, /pattern=/);
  assert.match(field, /aria-describedby="weight-hint"/);
  assert.match(text, /<p id="weight-hint" class="hint">Whole kilograms only\.<\/p>/);
});

test('what the visitor typed comes back escaped', async () => {
  const { text } = await page(
    `/calculator?zone_id=1&global_scale_id=1&weight=${encodeURIComponent('"><script>alert(1)</script>')}`,
  );
  assert.doesNotMatch(text, /<script/);
  // The quote matters as much as the angle brackets, because a bare one would end the value
  // attribute early.
  assert.match(text, /value="&#34;&#62;&#60;script&#62;alert\(1\)&#60;\/script&#62;"/);
});

test('every page takes its colours from the theme, for the light and the dark scheme', async () => {
  const routes = ['/', '/userguidemerchant', '/calculator?zone_id=1&weight=x', '/track/short'];
  for (const route of routes) {
    const { text } = await page(route);
    // Both expressions depend on the exact spacing of the style block. The light one includes the
    // color-scheme declaration, which keeps it from matching the dark :root instead.
    const dark = /@media \(prefers-color-scheme: dark\) \{ :root \{([^}]*)\} \}/.exec(text)?.[1];
    const light = /:root \{ color-scheme: light dark;([^}]*)\}/.exec(text)?.[1];
    assert.ok(light && dark, route);
    const defined = (block: string) =>
      new Set([...block.matchAll(/(--[\w-]+):/g)].map((m) => m[1]));
    // A variable defined in only one scheme would keep the light value in the dark or have no
    // value in the light.
    assert.deepEqual(defined(dark), defined(light), route);
    // With both definition blocks removed, what remains is the code that uses the colours. It must
    // refer to defined variables and hold no colour of its own, so a literal such as #fff in a
    // rule fails.
    const rest = text.replace(light, '').replace(dark, '');
    for (const [, name] of rest.matchAll(/var\((--[\w-]+)\)/g))
      assert.ok(defined(light).has(name), `${route}: ${name} is not defined`);
    assert.doesNotMatch(rest, /#[0-9a-f]{3,8}\b|rgb\(/i, route);
    for (const [block, colors] of [
      [light, lightColors],
      [dark, darkColors],
    ] as const) {
      // One text colour and one badge colour per scheme are compared as samples, which ties the
      // blocks to the theme's values and not just to matching names.
      assert.ok(block.includes(`--ink: ${colors.site.text};`), route);
      assert.ok(block.includes(`--badge-returned: ${colors.badges.Returned.fill};`), route);
    }
  }
});
