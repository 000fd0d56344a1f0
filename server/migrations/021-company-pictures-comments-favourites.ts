/*
 * Adds what hangs on companies and lines: pictures and documents go with their company, comments
 * with their line, and favourites with the user who saved them. Because lines cascade from
 * companies, deleting a company also removes the comments on its lines.
 */
import type { Migration } from './migration.ts'

/** Company pictures and documents, line comments, favourites. */
export const migration: Migration = {
  version: 21,
  name: 'company pictures, documents, comments, favourites',
  up(db) {
    db.exec(`
      -- kind 1: carousel of the company page; kind 2: image display tab
      CREATE TABLE company_images (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX company_images_company ON company_images(company_id, kind, sort);

      -- licences and permits; kind 1 is the business licence
      CREATE TABLE company_documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL DEFAULT 1,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX company_documents_company ON company_documents(company_id, sort);

      CREATE TABLE line_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        line_id INTEGER NOT NULL REFERENCES dedicated_lines(id) ON DELETE CASCADE,
        -- the writer's account; seeded comments carry a name and avatar of their own instead
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        stars_num INTEGER NOT NULL CHECK (stars_num BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX line_comments_line ON line_comments(line_id, create_time);

      -- kind 1: a dedicated line, kind 2: a driver
      CREATE TABLE favourites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        target_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, target_id)
      );
      CREATE INDEX favourites_target ON favourites(kind, target_id);
    `)
  },
}
