/*
 * Creates the lists an order form chooses from, the drivers table that refers to two of them, and
 * the default fee settings. The tables come first and the starting rows follow, all in one
 * transaction, so a failure leaves neither. Prices in the tables are whole cents, whereas the
 * settings are texts in percent or yuan.
 */
import type { Migration } from './migration.ts'

/** Same-city vehicles, cross-province vehicle types and lengths, goods types, the fee settings, and drivers. */
export const migration: Migration = {
  version: 101,
  name: 'vehicles, goods types, fee settings, drivers',
  up(db) {
    // A user can be a driver once, since user_id is the primary key. A vehicle type or length that
    // a driver uses cannot be deleted. city_id and the position may be null, and good_rate starts
    // at 100.
    db.exec(`
      -- same-city vehicles with their guide price: a start price covering start_km, then per kilometre
      CREATE TABLE city_vehicles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        start_price_cents INTEGER NOT NULL CHECK (start_price_cents >= 0),
        start_km INTEGER NOT NULL CHECK (start_km >= 0),
        km_price_cents INTEGER NOT NULL CHECK (km_price_cents >= 0),
        sort INTEGER NOT NULL
      );
      CREATE TABLE vehicle_types (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        car_type TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL
      );
      -- vehicle lengths with their freight rate per kilometre
      CREATE TABLE vehicle_lengths (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        car_size TEXT NOT NULL UNIQUE,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        sort INTEGER NOT NULL
      );
      -- goods types of same-city (kind 0) and cross-province (kind 1) orders
      CREATE TABLE goods_types (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL,
        UNIQUE (kind, name)
      );
      -- a settled-in driver with the vehicle, the last known position and the share of good ratings
      CREATE TABLE drivers (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        driver_name TEXT NOT NULL,
        car_number TEXT NOT NULL,
        vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
        vehicle_length_id INTEGER NOT NULL REFERENCES vehicle_lengths(id),
        city_id INTEGER REFERENCES areas(id),
        lng REAL,
        lat REAL,
        good_rate INTEGER NOT NULL DEFAULT 100 CHECK (good_rate BETWEEN 0 AND 100),
        -- 1 online and taking orders, 0 not taking orders
        taking INTEGER NOT NULL DEFAULT 1 CHECK (taking IN (0, 1)),
        created_at INTEGER NOT NULL
      );
    `)

    // The leading semicolon on the next line is needed: without it the array would be read as an
    // index into the prepared statement. By the table's price rule, 小货车 over 12 km costs 6000 + 7
    // × 350 = 8450 cents.
    const vehicle = db.prepare('INSERT INTO city_vehicles (name, start_price_cents, start_km, km_price_cents, sort) VALUES (?, ?, ?, ?, ?)')
    ;[
      ['小面包车', 3000, 5, 250],
      ['中面包车', 4500, 5, 300],
      ['小货车', 6000, 5, 350],
      ['4.2米厢货', 15000, 10, 500],
      ['6.8米厢货', 30000, 10, 800],
    ].forEach(([name, start, km, per], i) => vehicle.run(name, start, km, per, i))

    const type = db.prepare('INSERT INTO vehicle_types (car_type, sort) VALUES (?, ?)')
    ;['厢式货车', '高栏车', '平板车', '冷藏车', '低栏车', '飞翼车', '自卸车', '集装箱车'].forEach((t, i) => type.run(t, i))

    // The rate is cents per kilometre: 4.2米 over 100 km gives 35000 cents, or 350 yuan.
    const length = db.prepare('INSERT INTO vehicle_lengths (car_size, price_cents, sort) VALUES (?, ?, ?)')
    ;[
      ['4.2米', 350],
      ['5.2米', 420],
      ['6.8米', 520],
      ['7.6米', 600],
      ['9.6米', 720],
      ['13米', 900],
      ['17.5米', 1100],
    ].forEach(([size, price], i) => length.run(size, price, i))

    // Names are unique within a kind only, so 建材 can stand in both lists.
    const goods = db.prepare('INSERT INTO goods_types (kind, name, sort) VALUES (?, ?, ?)')
    ;['日用百货', '电子产品', '服装鞋帽', '食品饮料', '家具家电', '五金配件', '建材', '化工原料'].forEach((n, i) => goods.run(0, n, i))
    ;['设备', '建材', '钢材', '食品饮料', '家具家电', '农副产品', '机械配件', '纺织品', '化工原料'].forEach((n, i) => goods.run(1, n, i))

    // fees of an order: insurance rate (percent of the insured value) with its least fee (yuan),
    // and the platform's service charge (percent of the freight)
    const setting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
    // OR IGNORE keeps a value that is already stored. At 0.3 percent, an insured value of 10000
    // yuan gives a fee of 30 yuan.
    setting.run('insurance_rate', '0.3')
    // An insured value of 1000 yuan would give 3 yuan, so this least fee of 5 yuan applies
    // instead.
    setting.run('low_insurance_price', '5.00')
    setting.run('bj_service_charge', '2')
  },
}
