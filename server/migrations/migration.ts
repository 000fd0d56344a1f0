import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'

/** A step's PostgreSQL form: it runs inside the step's transaction. */
export type PostgresStep = (db: Kysely<any>) => Promise<void>

/**
 * One step of the schema. Each runs once, inside a transaction. Never edit an applied one: add a
 * new one. `up` is its SQLite form; a new step also gives its PostgreSQL form (`postgres`), or is
 * listed in `postgres.ts` as one that replays its SQLite form.
 */
export interface Migration {
  version: number
  name: string
  up: (db: Database) => void
  postgres?: PostgresStep
}
