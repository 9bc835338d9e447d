/*
 * Checks what opening a store does to a database that already exists: an older layout is upgraded
 * with its data kept, a current one is left alone, and a newer one is refused. The SQLite test
 * builds an old file from a fixture; the PostgreSQL tests lay out a current database and then
 * alter it and its version number by hand. Both upgrades are judged by comparing the result with a
 * freshly made layout. Which tests run depends on the engine chosen for the suite.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION } from '../src/data/schema';
import { CourierStore } from '../src/data/store';
import { freshDatabase, POSTGRES_ONLY, queryRows, SQLITE_ONLY } from './harness';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-db-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the version and the SQL text of every table and index. Sorting by name makes two files
 * comparable whatever order their objects were created in.
 */
const layout = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      objects: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
    };
  } finally {
    db.close();
  }
};

test(
  'a database of the oldest layout taken is brought up to date and keeps its data',
  SQLITE_ONLY,
  async () => {
    const old = path.join(dir, 'old.sqlite');
    const db = new Database(old);
    db.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'schema-5.sql'), 'utf8'));
    db.exec(`INSERT INTO cities (id, name, is_available_d2d) VALUES (1, 'Northbridge', 1);
    INSERT INTO merchants (id, username, name, password_hash, city_id, discount_type, discount_amount)
      VALUES (1, 'kept', 'Kept Shop', 'x', 1, 'discount', 0);`);
    // Marks the file as layout 5 before the store opens it; the rows above are already in place,
    // so the upgrade has data to keep.
    db.pragma('user_version = 5');
    db.close();

    const store = await CourierStore.open(old);
    assert.equal((await store.accounts.byUsername('kept'))?.name, 'Kept Shop');
    await store.close();
    // A file the store creates from nothing is the reference, so an upgrade step that ends in a
    // different layout fails the comparison.
    const fresh = path.join(dir, 'fresh.sqlite');
    await (await CourierStore.open(fresh)).close();
    assert.deepEqual(layout(old), layout(fresh));
    assert.equal(layout(old).version, SCHEMA_VERSION);
  },
);

test(
  'a PostgreSQL database is laid out once, found as it is on the next start, and one laid out by a newer server is refused',
  POSTGRES_ONLY,
  async () => {
    const database = await freshDatabase(dir);
    try {
      const first = await CourierStore.open(database.address);
      // One city is enough for `isSeeded` to answer true, which makes it a cheap mark that the
      // data survived a second opening.
      await first.setup.addCity(1, 'Northbridge', true);
      await first.close();
      const again = await CourierStore.open(database.address);
      assert.equal(await again.isSeeded(), true);
      await again.close();
      // One above the current version, whatever that is, so this test need not change when the
      // layout does.
      await queryRows(database.address, 'UPDATE courier_schema SET version = version + 1');
      await assert.rejects(CourierStore.open(database.address), /newer courier server/);
    } finally {
      await database.drop();
    }
  },
);

test(
  'a PostgreSQL database of the first layout is brought up to date and keeps its data',
  POSTGRES_ONLY,
  async () => {
    // Sorted by the definition itself, so an index created again later does not change the order.
    const indexes = (address: string) =>
      queryRows(address, "SELECT indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1");
    const database = await freshDatabase(dir);
    try {
      const first = await CourierStore.open(database.address);
      await first.setup.addCity(1, 'Northbridge', true);
      // Must be read before the index is dropped, as it is what the upgrade has to restore.
      const current = await indexes(database.address);
      await first.close();
      // The first layout had no index of receivers by merchant.
      await queryRows(database.address, 'DROP INDEX receivers_by_merchant');
      // Dropping the index is not enough: the stored version has to say 1 as well for this to be a
      // database of the first layout.
      await queryRows(database.address, 'UPDATE courier_schema SET version = 1');

      const again = await CourierStore.open(database.address);
      assert.equal(await again.isSeeded(), true);
      await again.close();
      assert.deepEqual(await indexes(database.address), current);
      // Exactly one row is expected, so the upgrade must change the version in place and not add a
      // second one.
      assert.deepEqual(await queryRows(database.address, 'SELECT version FROM courier_schema'), [
        { version: 2 },
      ]);
    } finally {
      await database.drop();
    }
  },
);
