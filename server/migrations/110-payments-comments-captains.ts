/*
 * Adds the tables around paying and rating an order, and fills the stock phrases at the end. Most
 * of the rules sit in the keys, which limit how many rows a user, an order or a driver can have.
 * Personal rows such as pay passwords, number checks and positions go with their user, while
 * provider payments and evaluations keep the account from being deleted.
 */
import type { Migration } from './migration.ts'

/**
 * Payments through a provider, pay passwords and the SMS checks they need, evaluations with their
 * stock phrases, and the drivers of fleet captains.
 */
export const migration: Migration = {
  version: 110,
  name: 'payments, pay passwords, evaluations, captains',
  up(db) {
    // order_ids is plain text, so the database does not check that those orders exist.
    // number_checks has one row per user and event, so a newer proof has to replace the older one.
    // UNIQUE (order_id, party) allows at most two evaluations of an order, one from each side.
    // driver_id as the key of captain_drivers puts a driver in one team at a time, while a captain
    // may have many drivers.
    db.exec(`
      -- a payment handed to Alipay or WeChat Pay: one order or a batch, paid once its notice is verified
      CREATE TABLE provider_payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        out_trade_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
        -- the orders paid, comma-separated ids
        order_ids TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        -- 0 waiting for the notice, 1 paid, -1 refused (an order was paid another way meanwhile)
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX provider_payments_user ON provider_payments(user_id, id);

      -- the six-digit pay password as a salted hash; a first entry waits for its repetition
      CREATE TABLE pay_passwords (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        hash TEXT NOT NULL DEFAULT '',
        pending_hash TEXT,
        pending_at INTEGER,
        updated_at INTEGER
      );

      -- when a user last proved their own number by SMS code, per purpose
      CREATE TABLE number_checks (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (user_id, event)
      );

      -- stock phrases of the grades 1 bad, 2 neutral, 3 good
      CREATE TABLE comment_phrases (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 3),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL,
        UNIQUE (grade, name)
      );
      -- one evaluation of an order by each party: 'owner' the shipper, 'driver' the driver
      CREATE TABLE order_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        party TEXT NOT NULL CHECK (party IN ('owner', 'driver')),
        user_id INTEGER NOT NULL REFERENCES users(id),
        assess INTEGER NOT NULL CHECK (assess BETWEEN 1 AND 3),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (order_id, party)
      );

      -- a driver in a fleet captain's team
      CREATE TABLE captain_drivers (
        driver_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        captain_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX captain_drivers_captain ON captain_drivers(captain_id);

      -- the last position a user reported
      CREATE TABLE user_locations (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        at INTEGER NOT NULL
      );
    `)
    const phrase = db.prepare('INSERT INTO comment_phrases (grade, name, sort) VALUES (?, ?, ?)')
    const phrases: Record<number, string[]> = {
      1: ['态度恶劣', '迟到严重', '货物破损', '乱收费用', '联系不上'],
      2: ['服务一般', '稍有延误', '沟通一般', '包装一般'],
      3: ['准时送达', '服务热情', '货物完好', '沟通顺畅', '价格合理', '装卸专业'],
    }
    // Object.entries turns the grades into strings, so Number restores them. The position restarts
    // at 0 in each grade: 准时送达 is stored with grade 3 and sort 0.
    for (const [grade, names] of Object.entries(phrases)) names.forEach((n, i) => phrase.run(Number(grade), n, i))
  },
}
