/*
 * Creates one table for three kinds of article, told apart by kind.
 */
import type { Migration } from './migration.ts'

/** The published articles: about pages, help topics, common questions. */
export const migration: Migration = {
  version: 12,
  name: 'articles',
  up(db) {
    // The key is the pair (kind, id), so help 1 and about 1 can exist side by side. Such a key is
    // not filled in by SQLite, so an insert has to bring its own id.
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
}
