/*
 * Creates a log with one row per failed sign-in, so a count over a time range needs no stored
 * counter. Version 14 drops this table again.
 */
import type { Migration } from './migration.ts'

/** Failed sign-ins, counted per number. */
export const migration: Migration = {
  version: 11,
  name: 'failed sign-in attempts',
  up(db) {
    db.exec(`
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        -- password or code
        kind TEXT NOT NULL CHECK (kind IN ('password', 'code')),
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_mobile ON login_failures(mobile, kind, at);
    `)
  },
}
