import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { openDatabase } from '../db.ts'
import { startPostgres, testEngines, type PostgresServer } from '../test-postgres.ts'
import { changed, EVENT_LOOP_TURNED, isUniqueViolation, lockForUpdate, postgresStore, sqliteStore, transaction, type OpenStore, type Store } from './engine.ts'
import { readSettings, writeSettings } from './settings.ts'

/**
 * Two stores on one database as two requests of the server see it: on SQLite the one store of
 * the one connection the server has (a second instance on one SQLite file is not a setup the
 * server supports), on PostgreSQL two pools, as two instances have.
 */
interface Pair {
  a: OpenStore
  b: OpenStore
  close: () => Promise<void>
}

describe.each(testEngines())('the data layer on %s', (engine) => {
  let server: PostgresServer | undefined
  const opened: Pair[] = []
  beforeAll(async () => {
    if (engine === 'postgres') server = await startPostgres()
  }, 60_000)
  afterAll(async () => {
    for (const p of opened) await p.close()
    server?.stop()
  })

  async function pair(): Promise<Pair> {
    let p: Pair
    if (engine === 'postgres') {
      const url = await server!.createMigratedDatabase('layer')
      const [a, b] = [postgresStore(url), postgresStore(url)]
      p = { a, b, close: async () => void (await Promise.all([a.close(), b.close()])) }
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'tarvolo-layer-'))
      const db = openDatabase(join(dir, 'a.db'))
      const a = sqliteStore(db)
      p = {
        a,
        b: sqliteStore(db),
        close: async () => {
          await a.close()
          db.close()
          rmSync(dir, { recursive: true, force: true })
        },
      }
    }
    await sql`CREATE TABLE stock (id INTEGER PRIMARY KEY, left_count INTEGER NOT NULL, taken_by TEXT)`.execute(p.a.q)
    await sql`INSERT INTO stock (id, left_count) VALUES (1, 40), (2, 1)`.execute(p.a.q)
    opened.push(p)
    return p
  }
  const stockOf = async (s: Store, id: number) =>
    (await sql<{ left_count: number; taken_by: string | null }>`SELECT left_count, taken_by FROM stock WHERE id = ${id}`.execute(s.q)).rows[0]!

  it('commits a transaction whole, rolls a failed one back whole, and runs a nested one in the outer', async () => {
    const { a, b } = await pair()
    await transaction(a, async (tx) => {
      await writeSettings(tx, { one: '1' })
      // a step that needs a transaction joins the running one
      await transaction(tx, (inner) => writeSettings(inner, { two: '2' }))
    })
    await expect(
      transaction(a, async (tx) => {
        await writeSettings(tx, { one: 'changed', three: '3' })
        throw new Error('refused halfway')
      }),
    ).rejects.toThrow('refused halfway')
    // read through the other store, as another instance would
    expect(await readSettings(b, ['one', 'two', 'three'])).toEqual({ one: '1', two: '2', three: '' })
  })

  it('upserts a setting: added once, replaced after', async () => {
    const { a, b } = await pair()
    await writeSettings(a, { app_path: '/first' })
    await writeSettings(b, { app_path: '/second', app_ios_url: 'https://x.example/app' })
    expect(await readSettings(a, ['app_path', 'app_ios_url', 'app_version'])).toEqual({
      app_path: '/second',
      app_ios_url: 'https://x.example/app',
      app_version: '1.7.9',
    })
    const rows = await a.q.selectFrom('settings').select('key').where('key', '=', 'app_path').execute()
    expect(rows).toHaveLength(1)
  })

  it('lets a conditional update take a row once, with the count of rows it changed, across two stores', async () => {
    const { a, b } = await pair()
    const take = (s: Store, who: string) =>
      sql`UPDATE stock SET taken_by = ${who} WHERE id = 2 AND taken_by IS NULL`.execute(s.q).then((r) => Number(r.numAffectedRows))
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => take(i % 2 ? a : b, `buyer${i}`)))
    expect(results.filter((n) => n === 1)).toHaveLength(1)
    expect(results.filter((n) => n === 0)).toHaveLength(9)
    const winner = results.indexOf(1)
    expect((await stockOf(a, 2)).taken_by).toBe(`buyer${winner}`)
    // the query builder's own count reads the same
    expect(changed(await a.q.updateTable('settings').set({ value: 'x' }).where('key', '=', 'no such key').executeTakeFirstOrThrow())).toBe(0)
  })

  it('keeps a read-then-write step whole under a row lock: forty takes from two stores leave none and none below', async () => {
    const { a, b } = await pair()
    const takeOne = (s: Store) =>
      transaction(s, async (tx) => {
        const row = await lockForUpdate(
          tx,
          (tx.q as unknown as import('kysely').Kysely<{ stock: { id: number; left_count: number } }>).selectFrom('stock').select('left_count').where('id', '=', 1),
        ).executeTakeFirstOrThrow()
        if (row.left_count <= 0) return false
        await sql`UPDATE stock SET left_count = ${row.left_count - 1} WHERE id = 1`.execute(tx.q)
        return true
      })
    const taken = await Promise.all(Array.from({ length: 50 }, (_, i) => takeOne(i % 2 ? a : b)))
    expect(taken.filter(Boolean)).toHaveLength(40)
    expect((await stockOf(a, 1)).left_count).toBe(0)
  })

  it('names a second row of one unique key as such', async () => {
    const { a, b } = await pair()
    await sql`INSERT INTO users (mobile, created_at) VALUES ('13911112222', 0)`.execute(a.q)
    const again = await sql`INSERT INTO users (mobile, created_at) VALUES ('13911112222', 0)`.execute(b.q).catch((e: unknown) => e)
    expect(isUniqueViolation(again)).toBe(true)
    const other = await sql`INSERT INTO users (mobile, created_at, gender) VALUES ('13911113333', 0, 9)`.execute(b.q).catch((e: unknown) => e)
    expect(other).toBeInstanceOf(Error)
    expect(isUniqueViolation(other)).toBe(false)
  })

  it('hands whole numbers back as numbers, counts included', async () => {
    const { a } = await pair()
    const row = (await sql<{ n: unknown; big: unknown }>`SELECT count(*) AS n, count(*) * 1099511627776 AS big FROM areas`.execute(a.q)).rows[0]!
    expect(typeof row.n).toBe('number')
    expect(row.n).toBeGreaterThan(3000)
    expect(row.big).toBe((row.n as number) * 2 ** 40)
  })

  it.runIf(engine === 'postgres')('refuses a whole number past 2^53 rather than rounding it', async () => {
    const { a } = await pair()
    await expect(sql`SELECT 9007199254740993::bigint AS n`.execute(a.q)).rejects.toThrow(/does not fit/)
  })

  it.runIf(engine === 'postgres')('runs a serializable step again when another transaction conflicts with it', async () => {
    const { a, b } = await pair()
    // each step reads the total and writes it back one higher: only serializable retries keep every step
    const bump = (s: Store) =>
      transaction(
        s,
        async (tx) => {
          const { left_count } = (await sql<{ left_count: number }>`SELECT left_count FROM stock WHERE id = 1`.execute(tx.q)).rows[0]!
          await sql`UPDATE stock SET left_count = ${left_count + 1} WHERE id = 1`.execute(tx.q)
        },
        { retries: 30 },
      )
    await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? a : b)))
    expect((await stockOf(a, 1)).left_count).toBe(60)
  })

  it.runIf(engine === 'sqlite')('rolls back and refuses a transaction that awaits anything but its own queries', async () => {
    const { a } = await pair()
    await expect(
      transaction(a, async (tx) => {
        await writeSettings(tx, { waited: 'yes' })
        await new Promise((resolve) => setTimeout(resolve, 1))
      }),
    ).rejects.toThrow(EVENT_LOOP_TURNED)
    expect(await readSettings(a, ['waited'])).toEqual({ waited: '' })
    // many queries in a row are no turn of the loop
    await transaction(a, async (tx) => {
      for (let i = 0; i < 200; i++) await writeSettings(tx, { waited: String(i) })
    })
    expect(await readSettings(a, ['waited'])).toEqual({ waited: '199' })
  })

  it.runIf(engine === 'sqlite')('holds the write lock from the start of a transaction: another connection cannot write meanwhile', async () => {
    const { a } = await pair()
    const file = ((await sql<{ file: string }>`SELECT file FROM pragma_database_list WHERE name = 'main'`.execute(a.q)).rows[0]!).file
    const outsider = new Database(file, { timeout: 0 })
    try {
      await transaction(a, async (tx) => {
        await sql`SELECT 1`.execute(tx.q)
        expect(() => outsider.prepare("UPDATE settings SET value = 'x' WHERE key = 'app_path'").run()).toThrow(/locked|busy/i)
      })
      expect(outsider.prepare("UPDATE settings SET value = 'x' WHERE key = 'app_path'").run().changes).toBe(1)
    } finally {
      outsider.close()
    }
  })
})
