import type { Database } from 'better-sqlite3'

/** One step of the schema. Each runs once, inside a transaction. Never edit an applied one: add a new one. */
export interface Migration {
  version: number
  name: string
  up: (db: Database) => void
}
