import type BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Database } from './schema.ts'

/**
 * Everything that differs between the two engines lives in this file: how each is opened, how a
 * transaction starts and keeps others out, row locks, the error codes that matter, and how whole
 * numbers come back. Repositories are written once, with the query builder, against a `Store`.
 */
export type Engine = 'sqlite' | 'postgres'

/**
 * Where a query runs: the database itself, or a transaction running on it. A repository takes the
 * store as its first argument and runs every query on `store.q`; it never opens a transaction of
 * its own while `inTransaction` is true, so a caller that spans several modules passes its
 * transaction's store to each and they all commit or roll back together.
 */
export interface Store {
  readonly engine: Engine
  readonly q: Kysely<Database>
  /** whether `q` is a running transaction */
  readonly inTransaction: boolean
}

/** The app's store together with what closes it. */
export interface OpenStore extends Store {
  close: () => Promise<void>
}

/** Statements kept prepared per SQLite connection, newest use last; the oldest go beyond this. */
const PREPARED_KEPT = 500

/**
 * The better-sqlite3 connection as the query builder sees it, keeping each statement prepared
 * once per text (the query builder asks for one on every query). Closing is left to the owner of
 * the connection.
 */
function preparedOnce(db: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => {},
    get inTransaction() {
      return db.inTransaction
    },
    prepare(text: string): SqliteStatement {
      let statement = kept.get(text)
      if (statement) {
        kept.delete(text)
      } else {
        statement = db.prepare(text) as unknown as SqliteStatement
        if (kept.size >= PREPARED_KEPT) kept.delete(kept.keys().next().value as string)
      }
      kept.set(text, statement)
      return statement
    },
  }
}

const storesOf = new WeakMap<BetterSqlite3.Database, OpenStore>()

/**
 * The store over an open better-sqlite3 connection: the same connection the rest of the server
 * uses, so that both see one database (an in-memory one included) and SQLite's single writer
 * keeps serialising every write. There is one store per connection: its queries and transactions
 * take turns on the connection (a query waits while a transaction of the store runs), which two
 * stores on one connection would not.
 */
export function sqliteStore(db: BetterSqlite3.Database): OpenStore {
  let store = storesOf.get(db)
  if (!store) {
    const q = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(db) }) })
    store = {
      engine: 'sqlite',
      q,
      inTransaction: false,
      close: async () => {
        storesOf.delete(db)
        await q.destroy()
      },
    }
    storesOf.set(db, store)
  }
  return store
}

/** Whole numbers come back as numbers, as SQLite gives them; one past 2^53 is refused rather than rounded. */
function wholeNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`the whole number ${text} does not fit a JavaScript number`)
  return n
}

const PG_INT8 = 20

/** The store over a PostgreSQL database, through a pool of connections. */
export function postgresStore(url: string, opts: { maxConnections?: number } = {}): OpenStore {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.maxConnections ?? 10,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 && format !== 'binary' ? wholeNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  })
  // an idle connection the server dropped is replaced on the next query; the error is not the app's
  pool.on('error', () => {})
  const q = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  return { engine: 'postgres', q, inTransaction: false, close: () => q.destroy() }
}

/** Whether a database address names PostgreSQL. */
export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//i.test(url)

export interface TransactionOptions {
  /**
   * PostgreSQL only: run at SERIALIZABLE and run the whole step again (up to this many times) when
   * the database refuses it for a conflict with another transaction. The step must then do nothing
   * but database work, since it may run more than once. Default 0: READ COMMITTED, no retry; the
   * step keeps others out with conditional updates and `lockForUpdate`.
   */
  retries?: number
}

export const EVENT_LOOP_TURNED =
  'a SQLite transaction awaited something besides its own queries (the event loop turned inside it): it was rolled back'

/** SQLSTATEs of PostgreSQL for a conflict the client may retry: serialization failure, deadlock. */
const RETRYABLE = new Set(['40001', '40P01'])

/**
 * Runs `step` in one transaction: committed when it resolves, rolled back when it throws. On
 * SQLite the transaction takes the write lock at its start (BEGIN IMMEDIATE), so that nothing
 * else writes between its reads and its writes; on PostgreSQL it is READ COMMITTED (or
 * SERIALIZABLE with retries) and what must be read and written as one is locked with
 * `lockForUpdate` or written as a conditional update. A store already in a transaction runs the
 * step in it (the outer caller commits).
 *
 * On SQLite the step shares its connection with the statements of the modules not yet moved to
 * this layer: it must await nothing but its own queries (no hashing, no file, no network), so that
 * no other request's statement runs between its BEGIN and its COMMIT. A step that lets the event
 * loop turn is rolled back and refused (EVENT_LOOP_TURNED).
 */
export async function transaction<T>(store: Store, step: (tx: Store) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
  if (store.inTransaction) return step(store)
  if (store.engine === 'sqlite') {
    return store.q.connection().execute(async (c) => {
      await sql`BEGIN IMMEDIATE`.execute(c)
      // the step's queries answer without giving the event loop a turn; one that ran means the
      // step awaited something else, and other requests' statements may have run in between
      let turned = false
      const probe = setImmediate(() => (turned = true))
      try {
        const result = await step({ engine: 'sqlite', q: c, inTransaction: true })
        if (turned) throw new Error(EVENT_LOOP_TURNED)
        await sql`COMMIT`.execute(c)
        return result
      } catch (e) {
        await sql`ROLLBACK`.execute(c)
        throw e
      } finally {
        clearImmediate(probe)
      }
    })
  }
  const retries = opts.retries ?? 0
  for (let attempt = 0; ; attempt++) {
    try {
      return await store.q
        .transaction()
        .setIsolationLevel(retries > 0 ? 'serializable' : 'read committed')
        .execute((trx) => step({ engine: 'postgres', q: trx, inTransaction: true }))
    } catch (e) {
      if (attempt >= retries || !RETRYABLE.has(sqlState(e))) throw e
    }
  }
}

const sqlState = (e: unknown): string => (e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : '')

/**
 * A select that locks the rows it reads until the transaction ends (PostgreSQL's FOR UPDATE). On
 * SQLite the transaction already holds the database's write lock, so the select is left as it is.
 */
export function lockForUpdate<QB extends { forUpdate(): QB }>(store: Store, query: QB): QB {
  if (!store.inTransaction) throw new Error('a row lock only means something inside a transaction')
  return store.engine === 'postgres' ? query.forUpdate() : query
}

/** Whether an error is the refusal of a second row with the same unique key. */
export function isUniqueViolation(e: unknown): boolean {
  const code = sqlState(e)
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** Rows an UPDATE or DELETE changed (the query builder answers a bigint on both engines). */
export const changed = (result: { numUpdatedRows: bigint } | { numDeletedRows: bigint }): number =>
  Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows)
