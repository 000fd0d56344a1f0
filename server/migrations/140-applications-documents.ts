/*
 * Creates three tables and fills one of them. Much of the rules for applications sits in the
 * schema: CHECKs bound kind, type and status, and the partial unique index on rows with status 0
 * lets a user keep any number of reviewed applications of a kind beside a single waiting one. The
 * repository's submit turns a breach of that index into a refusal, so changing the index changes
 * what it accepts.
 */
import type { Migration } from './migration.ts'

/**
 * Applications to settle in (driver, shipper, company) and certifications, each waiting for its
 * review; the axle counts of the driver form; and the private document pictures (ID cards,
 * licences), which only their owner and the review can read.
 */
export const migration: Migration = {
  version: 140,
  name: 'applications, axles, private documents',
  up(db) {
    // SQLite lets a UNIQUE column hold many NULLs, so applications sent by users, whose seed_key
    // is null, do not collide on it.
    db.exec(`
      CREATE TABLE applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('driver', 'shipper', 'company', 'certification')),
        -- driver 1 individual, 2 fleet captain; shipper 1 individual, 2 enterprise;
        -- certification 1 personal, 2 enterprise; company 1
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        -- 0 waiting for review, 1 approved, -1 rejected
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
        -- the checked form as JSON (addresses of the book copied in as they were when sent)
        data TEXT NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        seed_key TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX applications_user ON applications(user_id, kind, id);
      -- one application of a kind waits at a time
      CREATE UNIQUE INDEX applications_one_pending ON applications(user_id, kind) WHERE status = 0;

      CREATE TABLE axles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        num TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- a document picture, kept in the database and served only to its owner
      CREATE TABLE documents (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX documents_user ON documents(user_id);
    `)
    // The array position becomes sort: '2轴' gets 0 and '6轴' gets 4.
    const axle = db.prepare('INSERT INTO axles (num, sort) VALUES (?, ?)')
    ;['2轴', '3轴', '4轴', '5轴', '6轴'].forEach((n, i) => axle.run(n, i))
  },
}
