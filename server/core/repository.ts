import type { Db } from './db.ts'

/**
 * The repository of a domain for a database: made on first use and kept while the database
 * lives, so that its statements are prepared once per database.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let repository = made.get(db)
    if (!repository) made.set(db, (repository = make(db)))
    return repository
  }
}
