/*
 * Lists the schema steps for sign-in and articles, each a numbered entry whose `up` runs its SQL
 * on the database it is given. The entries create separate tables and do not build on one another,
 * but the WeChat bindings refer to `users`, which this list does not create.
 */
import type { Migration } from './migrations.ts'

/** Schema of sign-in (codes, attempts, WeChat bindings) and of the public articles. Versions 10 to 19. */
export const ACCOUNT_MIGRATIONS: readonly Migration[] = [
  {
    version: 10,
    name: 'sms codes',
    // The two indexes serve different lookups: codes sent to a mobile over a period, and the
    // latest code of a mobile for one event, by id.
    up(db) {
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
  },
  {
    version: 11,
    name: 'failed sign-in attempts',
    // Each failure is a row with its time, not a counter, so failures can be counted within a time
    // window. `mobile` has no foreign key, so numbers without an account can be recorded too.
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
  },
  {
    version: 12,
    name: 'articles',
    // Ids are unique per kind only: about 1 and help 1 can both exist. Nothing numbers them
    // automatically, so an insert must supply the id.
    up(db) {
      db.exec(`
        CREATE TABLE articles (
          -- about (fixed ids: 1 contact, 3 user agreement, 4 privacy policy), help, problem
          kind TEXT NOT NULL CHECK (kind IN ('about', 'help', 'problem')),
          id INTEGER NOT NULL CHECK (id > 0),
          title TEXT NOT NULL,
          -- HTML; sanitised before it is shown
          content TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (kind, id)
        );
        CREATE INDEX articles_list ON articles(kind, status, sort, id);
      `)
    },
  },
  {
    version: 13,
    name: 'wechat bindings',
    // The primary key ties an openid to one user, while a user may have several openids. Deleting
    // the user deletes the bindings.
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
  },
]
