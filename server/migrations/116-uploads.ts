import type { Migration } from './migration.ts'

/** The uploads of each account, counted against its daily allowance. */
export const migration: Migration = {
  version: 116,
  name: 'uploads per account',
  up(db) {
    db.exec(`
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id, at);
    `)
  },
}
