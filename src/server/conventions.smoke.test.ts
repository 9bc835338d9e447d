/*
 * Takes one successful read through the whole chain: a stored session, `runRead`, a real request
 * to the scripted server and the envelope handed back. One server serves the file, started before
 * the tests and closed after them.
 */
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from './storedEntries';
import { oneFlag, runRead } from './conventions';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

test('smoke: a read reaches the scripted server with the bearer token', async () => {
  const banners: Banner[] = [];
  connectBannerArea((b) => banners.push(b));
  await storeSession({ access_token: 'tok', user: { id: 1, name: 'A', city_id: 1, branches: [] } });
  server.reply('GET', '/vouchers/7', { body: { status: 1, data: { id: 7 } } });
  let data: unknown;
  let loading = false;
  await runRead({
    navigation: { dispatch: jest.fn(), getParent: () => undefined },
    path: '/vouchers/7?x=a%20b',
    flags: oneFlag((on) => (loading = on)),
    onSuccess: (e) => {
      data = e.data;
    },
  });
  expect(data).toEqual({ id: 7 });
  expect(loading).toBe(false);
  expect(banners).toEqual([]);
  // The query arrives still encoded: "%20" is neither decoded nor encoded a second time to
  // "%2520".
  expect(server.received[0].url).toBe('/vouchers/7?x=a%20b');
  expect(server.received[0].headers.authorization).toBe('Bearer tok');
});
