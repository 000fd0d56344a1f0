import type { Migration } from './migration.ts'

/** Home banners and notices, and the carried-over home counters. */
export const migration: Migration = {
  version: 22,
  name: 'home banners, notices and counters',
  up(db) {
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
    put.run('home_order_num_base', '0')
    put.run('home_car_num_base', '0')
    put.run('home_weight_num_base', '0')
    put.run('consignment_closed', '0')
  },
}
