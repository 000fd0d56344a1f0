/*
 * Tests the migration runner and the listed migrations against real SQLite databases. Rerun and
 * rollback are checked by comparing stored rows and tables, the first through two servers sharing
 * one file, the second through invented steps in memory. The other cases open a fully migrated
 * database to check constraints and area data, or compare the folder's files with the list.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { MIGRATIONS, migrate, type Migration } from './index.ts'
import { openDatabase } from '../core/db.ts'
import { testServer } from '../core/test-helpers.ts'

/**
 * The SQL must name its single column n, because the cast reads that property.
 */
const count = (db: Database.Database, sql: string): number => (db.prepare(sql).get() as { n: number }).n

describe('migrations', () => {
  it('apply once: building the app twice on one database file changes nothing', async () => {
    const first = await testServer()
    const { databasePath, uploadDir } = first
    const snapshot = (db: Database.Database) => ({
      versions: db.prepare('SELECT version, name FROM schema_version ORDER BY version').all(),
      users: db.prepare('SELECT id, mobile, password_hash FROM users ORDER BY id').all(),
      areas: count(db, 'SELECT count(*) AS n FROM areas'),
    })
    const before = snapshot(first.app.db)
    // The first app lets go of the file before the second server runs its migrations on it.
    await first.app.close()
    const second = await testServer({ databasePath, uploadDir })
    const after = snapshot(second.app.db)
    expect(after).toEqual(before)
    expect(before.versions.map((v) => (v as { version: number }).version)).toEqual(MIGRATIONS.map((m) => m.version))
    // With nothing left to apply, migrate answers an empty list.
    expect(migrate(second.app.db)).toEqual([])
    expect(second.app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this setting per connection, not in the file, so it has to hold on the reopened
    // database too.
    expect(second.app.db.pragma('foreign_keys', { simple: true })).toBe(1)
    await second.close()
    await first.close()
  })

  it('roll a failing migration back whole and stop there', () => {
    const db = new Database(':memory:')
    const steps: Migration[] = [
      { version: 1, name: 'a', up: (d) => d.exec('CREATE TABLE a (x)') },
      {
        version: 2,
        name: 'b',
        // The table is created before the throw, so the rollback has something to undo.
        up: (d) => {
          d.exec('CREATE TABLE b (x)')
          throw new Error('broken step')
        },
      },
      { version: 3, name: 'c', up: (d) => d.exec('CREATE TABLE c (x)') },
    ]
    expect(() => migrate(db, steps)).toThrow('broken step')
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
      (t) => t.name,
    )
    // Step 1 stays committed, b is undone and c is never reached, so each step has a transaction
    // of its own.
    expect(tables).toEqual(['a', 'schema_version'])
    expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: 1 }])
    db.close()
  })

  it('enforce the foreign key from sessions to users', () => {
    const db = openDatabase(':memory:')
    // The fresh database has no user 999, so the insert must fail on user_id.
    expect(() => db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 1)').run('x', 999)).toThrow(
      /FOREIGN KEY/,
    )
    db.close()
  })

  it('load the whole area tree with levels and parents', () => {
    const db = openDatabase(':memory:')
    expect(count(db, 'SELECT count(*) AS n FROM areas WHERE level = 1')).toBe(Object.keys(areaList.province_list).length)
    expect(count(db, 'SELECT count(*) AS n FROM areas WHERE level = 2')).toBe(Object.keys(areaList.city_list).length)
    expect(count(db, 'SELECT count(*) AS n FROM areas WHERE level = 3')).toBe(Object.keys(areaList.county_list).length)
    // every city and district hangs under an entry one level up
    expect(
      count(db, 'SELECT count(*) AS n FROM areas c LEFT JOIN areas p ON p.id = c.pid WHERE c.level > 1 AND (p.id IS NULL OR p.level != c.level - 1)'),
    ).toBe(0)
    expect(count(db, 'SELECT count(*) AS n FROM areas WHERE level = 2 AND (lng IS NULL OR lat IS NULL)')).toBe(0)
    db.close()
  })

  it('are the numbered files of this folder, each under its own version, all of them listed', async () => {
    // The three-digit prefix makes name order equal version order: 009 sorts before 010.
    const files = readdirSync(new URL('.', import.meta.url)).filter((f) => /^\d{3}-.*\.ts$/.test(f)).sort()
    const loaded = await Promise.all(files.map(async (f) => ((await import(`./${f}`)) as { migration: Migration }).migration))
    expect(loaded.map((m) => m.version)).toEqual(files.map((f) => Number(f.slice(0, 3))))
    // Arrays are compared by position, so a migration left out of the list or put out of order
    // fails here.
    expect(MIGRATIONS).toEqual(loaded)
  })
})
