import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from '../migrations/index.ts'

export type Db = Database.Database

/** Opens (creating when needed) the database file, switches on WAL and foreign keys and migrates it. */
export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:' || path === ''
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(inMemory ? ':memory:' : path)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
