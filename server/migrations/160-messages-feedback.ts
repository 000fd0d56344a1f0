/*
 * Creates two tables that belong to a user, each with an index that starts with user_id and goes
 * on with the time, so one account's rows can be read in time order. The message index ends with
 * id, which settles the order of messages that share a createtime.
 */
import type { Migration } from './migration.ts'

/** The messages sent to each account, and the feedback and complaints the accounts send. */
export const migration: Migration = {
  version: 160,
  name: 'messages, feedback',
  up(db) {
    db.exec(`
      CREATE TABLE user_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX user_messages_user ON user_messages(user_id, createtime, id);

      -- feedback and complaints; images are the upload paths, joined with ","
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(user_id, created_at);
    `)
  },
}
