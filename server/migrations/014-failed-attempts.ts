import type { Migration } from './migration.ts'

/**
 * Failed attempts of any guarded secret (passwords, SMS codes, pay passwords), counted per
 * subject, per client address and per both; the sign-in failures before it are dropped.
 */
export const migration: Migration = {
  version: 14,
  name: 'failed attempts',
  up(db) {
    db.exec(`
      CREATE TABLE failed_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- what was guessed: password, code, pay-password
        scope TEXT NOT NULL,
        -- whose secret: the mobile number, or the account id
        subject TEXT NOT NULL,
        ip TEXT NOT NULL,
        at INTEGER NOT NULL,
        -- 0 while the attempt is still being checked, 1 once it has failed
        settled INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX failed_attempts_subject ON failed_attempts(scope, subject, at);
      CREATE INDEX failed_attempts_ip ON failed_attempts(scope, ip, at);
      DROP TABLE login_failures;
    `)
  },
}
