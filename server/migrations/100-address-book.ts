/*
 * Creates the address book, whose rows belong to a user and are deleted with that user.
 */
import type { Migration } from './migration.ts'

/** Each user's address book: contact, district of the area tree, detailed address and position. */
export const migration: Migration = {
  version: 100,
  name: 'address book',
  up(db) {
    // The partial unique index covers only rows with is_default 1, so a user may have any number
    // of other addresses. When the default moves, the old one must be cleared first; setting the
    // second while the first still stands fails. The foreign key proves that the area exists, not
    // its level.
    db.exec(`
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        consignee TEXT NOT NULL,
        phone TEXT NOT NULL,
        -- a district (level 3) of the area tree: the one region value kept
        area_id INTEGER NOT NULL REFERENCES areas(id),
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        -- map position, 0 when unknown
        longitude REAL NOT NULL DEFAULT 0 CHECK (longitude BETWEEN -180 AND 180),
        latitude REAL NOT NULL DEFAULT 0 CHECK (latitude BETWEEN -90 AND 90),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id, id);
      -- at most one default address per user
      CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
    `)
  },
}
