/*
 * Creates the link from WeChat openids to users: an openid belongs to one user, a user may have
 * several, and deleting the user removes them.
 */
import type { Migration } from './migration.ts'

/** WeChat accounts bound to users. */
export const migration: Migration = {
  version: 13,
  name: 'wechat bindings',
  up(db) {
    db.exec(`
      CREATE TABLE wechat_accounts (
        openid TEXT PRIMARY KEY,
        unionid TEXT NOT NULL DEFAULT '',
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wechat_accounts_user ON wechat_accounts(user_id);
    `)
  },
}
