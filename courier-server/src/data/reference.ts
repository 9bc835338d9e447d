/*
 * Turns rows of the reference tables into two shapes: snake_case records for the API, and
 * camelCase objects for code on the server. masterRecords gives the first, four lists at once; the
 * other methods give the second, or a bare name. Each query goes the same way: sql takes the SQL
 * text and gives a statement, which is then run for one row or for all. Flags are stored as 0 or 1
 * and leave as booleans, and a lookup that finds no row gives undefined. Nothing here writes or
 * keeps results, so the methods can be called in any order.
 */
import type { Statements } from './database';
import type {
  CityRecord,
  GlobalScaleRecord,
  MasterRecords,
  PaymentTypeRecord,
  ZoneRecord,
} from './records';

export interface City {
  id: number;
  name: string;
  offersDoorToDoor: boolean;
}

export interface Zone {
  id: number;
  name: string;
  cityId: number;
  isDelivered: boolean;
}

export interface GlobalScale {
  id: number;
  description: string;
  /**
   * Still text, as in the table; whoever works out a price has to parse it.
   */
  supportWeight: string;
}

export interface PaymentType {
  id: number;
  name: string;
  nameMm: string;
  collectsItemPrice: boolean;
  senderPaysDelivery: boolean;
}

/**
 * The two amounts of one zone and size; the sum is left to the caller. By the rule noted at the
 * delivery_rates table, a size that supports 2.5 kg with base 3000 and extra 500 costs 4000 for a
 * 4 kg parcel: 1.5 kg above the limit is two started kilograms.
 */
export interface DeliveryRate {
  baseAmount: number;
  extraKgAmount: number;
}

/**
 * Rows as SQLite gives them: it has no boolean type, so flags arrive as numbers, which the tables'
 * CHECKs hold to 0 or 1. Kept private so that these numbers don't leave the module untranslated.
 */
interface CityRow {
  id: number;
  name: string;
  is_available_d2d: number;
}
interface ZoneRow {
  id: number;
  name: string;
  city_id: number;
  is_deliver: number;
}
interface PaymentTypeRow {
  id: number;
  name: string;
  name_mm: string;
  collects_item_price: number;
  sender_pays_delivery: number;
}

/** Cities, zones, parcel sizes, payment types and the rate table: the lists every merchant shares. */
export class ReferenceRepository {
  constructor(private readonly sql: Statements) {}

  /**
   * Runs the four reads one after another. Cities and zones are mapped because their flags need
   * turning into booleans; sizes and payment types already have the shape of their records and go
   * out as they were read.
   */
  async masterRecords(): Promise<MasterRecords> {
    const cities = (await this.sql
      .get('SELECT id, name, is_available_d2d FROM cities ORDER BY id')
      .all()) as CityRow[];
    const zones = (await this.sql
      .get('SELECT id, name, city_id, is_deliver FROM zones ORDER BY id')
      .all()) as ZoneRow[];
    // Ordered by position, which sets the order shown, with id to settle ties. The rows are
    // returned unmapped, so a column added to this SELECT would show up in the API's reply;
    // position is therefore sorted by but not selected.
    const scales = (await this.sql
      .get('SELECT id, description, support_weight FROM global_scales ORDER BY position, id')
      .all()) as GlobalScaleRecord[];
    // The columns are named one by one because these rows also go out unmapped; SELECT * would
    // send collects_item_price and sender_pays_delivery along as 0 or 1.
    const paymentTypes = (await this.sql
      .get('SELECT id, name, name_mm FROM payment_types ORDER BY id')
      .all()) as PaymentTypeRecord[];
    return {
      cities: cities.map((row): CityRecord => ({
        id: row.id,
        name: row.name,
        is_available_d2d: row.is_available_d2d === 1,
      })),
      zones: zones.map((row): ZoneRecord => ({
        id: row.id,
        name: row.name,
        city_id: row.city_id,
        is_deliver: row.is_deliver === 1,
      })),
      global_scales: scales,
      payment_types: paymentTypes,
    };
  }

  async city(id: number): Promise<City | undefined> {
    const row = (await this.sql
      .get('SELECT id, name, is_available_d2d FROM cities WHERE id = ?')
      .get(id)) as CityRow | undefined;
    // A missing row is undefined, and && passes that on instead of building an object; a found row
    // is an object and so is never falsy.
    return row && { id: row.id, name: row.name, offersDoorToDoor: row.is_available_d2d === 1 };
  }

  async zone(id: number): Promise<Zone | undefined> {
    const row = (await this.sql
      .get('SELECT id, name, city_id, is_deliver FROM zones WHERE id = ?')
      .get(id)) as ZoneRow | undefined;
    // Gives the zone whether or not it is delivered to, so a caller that needs delivery must check
    // isDelivered, and the city's own flag besides.
    return (
      row && { id: row.id, name: row.name, cityId: row.city_id, isDelivered: row.is_deliver === 1 }
    );
  }

  /** The zones that door-to-door delivery reaches, with their cities, for the public price calculator. */
  async deliveredZones(): Promise<{ city: City; zone: Zone }[]> {
    // Both flags must be 1: a delivered zone in a city without door-to-door service is left out,
    // and so is an undelivered zone in a city that has it. Sorted by city name, then zone name, so
    // the zones of one city follow each other.
    const rows = (await this.sql
      .get(
        `SELECT z.id AS zone_id, z.name AS zone_name, c.id AS city_id, c.name AS city_name
           FROM zones z JOIN cities c ON c.id = z.city_id
          WHERE z.is_deliver = 1 AND c.is_available_d2d = 1
          ORDER BY c.name, z.name`,
      )
      .all()) as { zone_id: number; zone_name: string; city_id: number; city_name: string }[];
    // The flags can be written as true without being read, since the WHERE above lets no other row
    // through. If that condition is loosened, they have to be selected and mapped. The city object
    // is built anew for each zone, so compare cities by id.
    return rows.map((row) => ({
      city: { id: row.city_id, name: row.city_name, offersDoorToDoor: true },
      zone: { id: row.zone_id, name: row.zone_name, cityId: row.city_id, isDelivered: true },
    }));
  }

  async globalScale(id: number): Promise<GlobalScale | undefined> {
    const row = (await this.sql
      .get('SELECT id, description, support_weight FROM global_scales WHERE id = ?')
      .get(id)) as GlobalScaleRecord | undefined;
    return row && { id: row.id, description: row.description, supportWeight: row.support_weight };
  }

  /**
   * Same order as the sizes in masterRecords; change both queries together, or the two lists will
   * differ in order.
   */
  async globalScales(): Promise<GlobalScale[]> {
    const rows = (await this.sql
      .get('SELECT id, description, support_weight FROM global_scales ORDER BY position, id')
      .all()) as GlobalScaleRecord[];
    return rows.map((row) => ({
      id: row.id,
      description: row.description,
      supportWeight: row.support_weight,
    }));
  }

  async paymentType(id: number): Promise<PaymentType | undefined> {
    // SELECT * is harmless to callers here, as the object below picks its fields by name and drops
    // the rest.
    const row = (await this.sql.get('SELECT * FROM payment_types WHERE id = ?').get(id)) as
      PaymentTypeRow | undefined;
    return (
      row && {
        id: row.id,
        name: row.name,
        nameMm: row.name_mm,
        collectsItemPrice: row.collects_item_price === 1,
        senderPaysDelivery: row.sender_pays_delivery === 1,
      }
    );
  }

  /**
   * Zone and size together are the table's primary key, so at most one row matches. Undefined
   * means that no rate is set for the pair, which is not the same as a rate of 0.
   */
  async deliveryRate(zoneId: number, globalScaleId: number): Promise<DeliveryRate | undefined> {
    const row = (await this.sql
      .get(
        'SELECT base_amount, extra_kg_amount FROM delivery_rates WHERE zone_id = ? AND global_scale_id = ?',
      )
      .get(zoneId, globalScaleId)) as { base_amount: number; extra_kg_amount: number } | undefined;
    return row && { baseAmount: row.base_amount, extraKgAmount: row.extra_kg_amount };
  }

  async deliveryStateName(id: number): Promise<string | undefined> {
    const row = (await this.sql.get('SELECT name FROM delivery_states WHERE id = ?').get(id)) as
      { name: string } | undefined;
    // The optional chaining turns a missing row into undefined, so an unknown state doesn't throw
    // here.
    return row?.name;
  }
}
