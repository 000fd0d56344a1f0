import type { Migration } from './migration.ts'

/** Indexes for the limits: expired logins, and SMS codes counted per address and overall. */
export const migration: Migration = {
  version: 15,
  name: 'indexes of the limits',
  up(db) {
    db.exec(`
      CREATE INDEX sessions_expiry ON sessions(expires_at);
      CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);
      CREATE INDEX sms_codes_created ON sms_codes(created_at);
    `)
  },
}
