import type { Migration } from './migration.ts'

/**
 * Requests to cancel an account: when it was asked for (the cooling-off period runs from then)
 * and, once carried out, when and under which number. A withdrawn request is deleted.
 */
export const migration: Migration = {
  version: 155,
  name: 'account cancellations',
  up(db) {
    db.exec(`
      CREATE TABLE account_logoffs (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        requested_at INTEGER NOT NULL,
        cancelled_at INTEGER,
        former_mobile TEXT
      );
    `)
  },
}
