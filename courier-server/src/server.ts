import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { CourierStore } from './data/store';
import { systemClock, type Clock } from './domain/clock';
import { PictureLinks } from './http/pictureLinks';
import { originOf } from './http/urls';
import { seedDemoWorld } from './seed/seed';
import { API_PREFIX, type CourierSettings } from './settings';

export interface StartOptions extends AppOptions {
  /** The server's time; tests hand in a clock that they move. */
  clock?: Clock;
}

export interface RunningCourierServer {
  /** "http://host:port" of the listening socket (the real port also when asked for port 0). */
  url: string;
  /** The merchant API's base address: `url` followed by "/mobile/api/v1/merchant". */
  apiBase: string;
  store: CourierStore;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Opens the database (seeding the demo world into a new one) for the server or the command line. */
export async function openSeededStore(
  settings: CourierSettings,
  clock: Clock = systemClock,
): Promise<CourierStore> {
  const store = await CourierStore.open(settings.dbPath, {
    lockTimeoutMs: settings.lockTimeoutMs,
    poolSize: settings.dbPoolSize,
  });
  try {
    // Processes that start at once on a new database: one seeds it, the others find it seeded.
    await store.exclusively(async () => {
      if (await store.isSeeded()) return;
      await seedDemoWorld(store, {
        demoPassword: settings.demoPassword,
        uploadsDir: settings.uploadsDir,
        now: clock(),
      });
    });
    return store;
  } catch (error) {
    await store.close();
    throw error;
  }
}

/** Starts the courier server in this process; `close` stops it and closes the database. */
export async function startCourierServer(
  settings: CourierSettings,
  options: StartOptions = {},
): Promise<RunningCourierServer> {
  const clock = options.clock ?? systemClock;
  const store = await openSeededStore(settings, clock);
  let app: FastifyInstance;
  try {
    app = await buildApp({ settings, store, clock, pictures: new PictureLinks(clock) }, options);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await store.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = originOf(settings.host, port);
  return {
    url,
    apiBase: `${settings.publicUrl ?? url}${API_PREFIX}`,
    store,
    app,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}
