/*
 * Creates the tables for users, sessions and settings and fills in the first settings. It runs on
 * a database without these tables: the plain CREATE and INSERT statements fail on a second run.
 */
import type { Migration } from './migration.ts'

/** Accounts, their logins and the server-wide settings with the announced app version. */
export const migration: Migration = {
  version: 1,
  name: 'users, sessions, settings',
  up(db) {
    // Balances are whole cents, and their checks make an update that would go below zero fail.
    // Sessions are keyed by a token hash, and deleting a user removes that user's sessions,
    // provided foreign keys are enabled on the connection.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
        identity INTEGER NOT NULL DEFAULT 1 CHECK (identity IN (1, 2, 3)),
        is_consignor INTEGER NOT NULL DEFAULT 0 CHECK (is_consignor IN (0, 1)),
        is_yz INTEGER NOT NULL DEFAULT 0,
        captain_qrcode_image TEXT NOT NULL DEFAULT '',
        money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
        driver_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (driver_money_cents >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `)
    // Values are stored as text, numbers included, so readers convert them; a key can exist only
    // once.
    const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
    put.run('app_version', '1.7.9')
    put.run('app_download_url', '')
    put.run('app_hot_update', '')
    put.run('app_version_desc', '<p>Tarvolo 1.7.9</p>')
    put.run('app_ios_url', '')
    put.run('app_path', '')
    put.run('withdraw_service_charge', '0')
  },
}
