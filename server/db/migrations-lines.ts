/*
 * Lists the schema steps for everything shown around companies and their lines. The steps build on
 * each other: version 20 creates companies and lines, version 21 hangs pictures, documents,
 * comments and favourites on them, and version 22 adds the home page's tables and default
 * settings. They also rely on `users`, `areas` and `settings`, which are not created here.
 * Ownership runs from company to line to points and comments, so deleting a company removes all of
 * these by cascade.
 */
import type { Migration } from './migrations.ts'

/** Schema of companies, dedicated lines, comments, favourites, banners and notices. Versions 20 to 29. */
export const LINE_MIGRATIONS: readonly Migration[] = [
  {
    version: 20,
    name: 'companies and dedicated lines',
    // Companies come first because lines refer to them, and points refer to lines. Amounts are
    // whole cents, so a rate of 12.50 is stored as 1250, and the checks refuse negative ones.
    // References to `areas` have no delete rule, so with foreign keys enforced an area still in
    // use cannot be deleted.
    up(db) {
      // `user_id` is unique but may be null: an account manages at most one company, while any
      // number of companies can have no account, and deleting the account keeps the company.
      // `seed_key` works the same way, with nulls never clashing and a repeated key refused. A
      // line must have province, city and coordinates for its departure, and province and city for
      // its destination; districts are optional. A company's own area and coordinates may all be
      // missing, so code that reads them has to handle null.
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
  },
  {
    version: 21,
    name: 'company pictures, documents, comments, favourites',
    // Comments belong to a line, not to the company, so a company's comments are reached through
    // its lines. A comment outlives its writer: deleting the account sets `user_id` to null and
    // leaves the text and stars. Stars run from 1 to 5, so 0 is refused here, although a company's
    // `base_star` may be 0.
    up(db) {
      // `target_id` in favourites has no foreign key, because it points to a different table
      // depending on `kind`. The database therefore neither checks that the target exists nor
      // removes the row when the target is deleted; only deleting the user does that. The
      // three-column primary key allows one row per user and target, so adding the same favourite
      // twice conflicts. The second index finds or counts the users of one target, which the
      // primary key cannot do efficiently as it begins with the user.
      db.exec(`
        -- kind 1: carousel of the company page; kind 2: image display tab
        CREATE TABLE company_images (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
          image TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX company_images_company ON company_images(company_id, kind, sort);

        -- licences and permits; kind 1 is the business licence
        CREATE TABLE company_documents (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          kind INTEGER NOT NULL DEFAULT 1,
          title TEXT NOT NULL,
          image TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX company_documents_company ON company_documents(company_id, sort);

        CREATE TABLE line_comments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          line_id INTEGER NOT NULL REFERENCES dedicated_lines(id) ON DELETE CASCADE,
          -- the writer's account; seeded comments carry a name and avatar of their own instead
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          nickname TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          stars_num INTEGER NOT NULL CHECK (stars_num BETWEEN 1 AND 5),
          content TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          create_time INTEGER NOT NULL
        );
        CREATE INDEX line_comments_line ON line_comments(line_id, create_time);

        -- kind 1: a dedicated line, kind 2: a driver
        CREATE TABLE favourites (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
          target_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, kind, target_id)
        );
        CREATE INDEX favourites_target ON favourites(kind, target_id);
      `)
    },
  },
  {
    version: 22,
    name: 'home banners, notices and counters',
    // Needs the `settings` table to exist already, since the step ends by writing rows to it.
    up(db) {
      // In both tables a row is active by default and `sort` defaults to 0, so rows added without
      // a `sort` tie and need a second ordering. `seed_key` is null for rows that were not seeded,
      // and a unique column accepts many nulls.
      db.exec(`
        CREATE TABLE banners (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          image TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          seed_key TEXT UNIQUE
        );
        -- kind 1: the top notice bar (only the first shown one is used); kind 2: announcements
        CREATE TABLE notices (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
          content TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          seed_key TEXT UNIQUE,
          created_at INTEGER NOT NULL
        );
      `)
      // Totals carried over from before this server kept the records; the home counters add
      // the records kept here to them. "consignment_closed" 1 hides the consignment tab's order entries.
      const put = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
      // Inserts are ignored when the key exists, so a value already set is kept. Values are text
      // and have to be converted before adding: a base of '0' with 12 records kept here gives 12,
      // and a base of '500' would give 512.
      put.run('home_order_num_base', '0')
      put.run('home_car_num_base', '0')
      put.run('home_weight_num_base', '0')
      // '0' leaves the order entries of the consignment tab visible until the setting is changed.
      put.run('consignment_closed', '0')
    },
  },
]
