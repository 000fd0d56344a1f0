import type { Migration } from './migration.ts'

/**
 * Requested account cancellations: when the user asked, and when the cooling-off period that
 * was in force then ends. One row per account; withdrawing the request removes it.
 */
export const migration: Migration = {
  version: 150,
  name: 'account cancellation requests',
  up(db) {
    db.exec(`
      CREATE TABLE account_logoffs (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        requested_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL CHECK (ends_at >= requested_at)
      );
    `)
  },
}
