/*
 * Creates three tables that form a chain: a company owns dedicated lines, and a line owns its
 * further points. Deletion cascades down that chain, so removing a company also removes its lines
 * and their points. The account that manages a company stands outside it: deleting the account
 * only clears user_id and keeps the company. Places refer to the area tree, so an area that is in
 * use cannot be deleted.
 */
import type { Migration } from './migration.ts'

/** Companies, their dedicated lines and the further points of a line. */
export const migration: Migration = {
  version: 20,
  name: 'companies and dedicated lines',
  // A database that has recorded version 20 skips this step, so a later change to these tables
  // needs a migration of its own; an edit here would reach new databases only. The whole step runs
  // in one transaction with its version record, so a failing statement leaves none of the three
  // tables behind.
  up(db) {
    // UNIQUE in SQLite lets null repeat, so many companies can go without a user_id or seed_key,
    // while a value that is set can occur once. Rates are whole cents: heavy_cargo_cents 35000
    // means 350.00 per tonne. A line must have province, city and coordinates for its departure,
    // and province and city for its destination; districts may be null. The two area indexes start
    // with the province, so they serve a search by province or by province and city, but not by
    // city alone.
    db.exec(`
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- the account that manages the company, when it has one
        user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
        company_name TEXT NOT NULL,
        -- logo, a path under the image host
        image TEXT NOT NULL DEFAULT '',
        contacts TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        other_mobile TEXT NOT NULL DEFAULT '',
        comment_address TEXT NOT NULL DEFAULT '',
        -- introduction, HTML; sanitised by the client before it is shown
        comment TEXT NOT NULL DEFAULT '',
        province_id INTEGER REFERENCES areas(id),
        city_id INTEGER REFERENCES areas(id),
        district_id INTEGER REFERENCES areas(id),
        lng REAL,
        lat REAL,
        -- 1 ordinary, 2 signed with the operator
        line_type INTEGER NOT NULL DEFAULT 1 CHECK (line_type IN (1, 2)),
        -- rating shown while the company has no comments, 0..5
        base_star REAL NOT NULL DEFAULT 5 CHECK (base_star BETWEEN 0 AND 5),
        -- company-wide rates: per tonne of weight and per cubic metre of volume
        heavy_cargo_cents INTEGER NOT NULL DEFAULT 0 CHECK (heavy_cargo_cents >= 0),
        light_cargo_cents INTEGER NOT NULL DEFAULT 0 CHECK (light_cargo_cents >= 0),
        reading_num INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        seed_key TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX companies_type ON companies(line_type, status);

      CREATE TABLE dedicated_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        dedicated_title TEXT NOT NULL,
        -- 1 direct, 2 with transfer
        type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
        departure_province_id INTEGER NOT NULL REFERENCES areas(id),
        departure_city_id INTEGER NOT NULL REFERENCES areas(id),
        departure_district_id INTEGER REFERENCES areas(id),
        destination_province_id INTEGER NOT NULL REFERENCES areas(id),
        destination_city_id INTEGER NOT NULL REFERENCES areas(id),
        destination_district_id INTEGER REFERENCES areas(id),
        departure_place_contacts TEXT NOT NULL DEFAULT '',
        departure_place_mobile TEXT NOT NULL DEFAULT '',
        departure_place_address TEXT NOT NULL DEFAULT '',
        departure_place_lng REAL NOT NULL,
        departure_place_lat REAL NOT NULL,
        transit_city TEXT NOT NULL DEFAULT '',
        -- rates of the line: per tonne, per cubic metre, and the least charge of one consignment
        heavy_cargo_cents INTEGER NOT NULL DEFAULT 0 CHECK (heavy_cargo_cents >= 0),
        light_cargo_cents INTEGER NOT NULL DEFAULT 0 CHECK (light_cargo_cents >= 0),
        min_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_price_cents >= 0),
        -- hours from departure to arrival
        transit_hours INTEGER NOT NULL DEFAULT 0 CHECK (transit_hours >= 0),
        -- when trucks leave, as the company words it
        departure_time TEXT NOT NULL DEFAULT '',
        deal_num INTEGER NOT NULL DEFAULT 0 CHECK (deal_num >= 0),
        reading_num INTEGER NOT NULL DEFAULT 0 CHECK (reading_num >= 0),
        -- recommendation weight: higher first
        weigh INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX lines_company ON dedicated_lines(company_id);
      CREATE INDEX lines_departure ON dedicated_lines(departure_province_id, departure_city_id);
      CREATE INDEX lines_destination ON dedicated_lines(destination_province_id, destination_city_id);

      -- further departure (kind 1) and destination (kind 2) points of a line
      CREATE TABLE dedicated_line_points (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        line_id INTEGER NOT NULL REFERENCES dedicated_lines(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        contacts TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lng REAL,
        lat REAL,
        transit_city TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX line_points_line ON dedicated_line_points(line_id, kind, sort);
    `)
  },
}
