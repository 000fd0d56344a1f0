/*
 * Creates the table of SMS codes, in which a row belongs to one mobile number and one event.
 */
import type { Migration } from './migration.ts'

/** One-time SMS codes, stored as hashes. */
export const migration: Migration = {
  version: 10,
  name: 'sms codes',
  up(db) {
    // With id last, sms_codes_event leads straight to the newest code of a number and event, while
    // sms_codes_mobile serves ranges over created_at. used_at has no default, so it starts as
    // null.
    db.exec(`
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        -- what the code proves: mobilelogin, register, changemobile, againchangemobile, resetpwd, recharge
        event TEXT NOT NULL,
        -- salted scrypt hash of the code; the code itself is never stored
        code_hash TEXT NOT NULL,
        ip TEXT NOT NULL DEFAULT '',
        -- wrong entries of this code; it is void after a few
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
      CREATE INDEX sms_codes_event ON sms_codes(mobile, event, id);
    `)
  },
}
