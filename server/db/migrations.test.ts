/*
 * Runs the migrations against real SQLite databases and checks what they leave behind. The first
 * group covers the runner itself (applying once, rolling a failed step back) and the schema it
 * builds, including the foreign key on sessions and the area tree. The second group checks the
 * table of city centres that the area seeding reads: its codes and names must match the area data,
 * and its coordinates must be plausible. Most tests use an in-memory database; the restart test
 * needs a file that outlives its first server.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { haversine } from './areas.ts'
import { CITY_COORDS, GROUPING_CITY_CODES, capitalOf } from './city-coords.ts'
import { MIGRATIONS, migrate, type Migration } from './migrations.ts'
import { openDatabase } from '../core/db.ts'
import { testServer } from '../core/test-helpers.ts'

/**
 * The query must name its result column n, since that is the property read here.
 */
const count = (db: Database.Database, sql: string): number => (db.prepare(sql).get() as { n: number }).n

describe('migrations', () => {
  it('apply once: building the app twice on one database file changes nothing', async () => {
    const first = await testServer()
    const { databasePath, uploadDir } = first
    // Reads the same three things from either server, so one toEqual covers them. Ids and password
    // hashes are included so that a second start that recreated a user or rehashed a password
    // would show.
    const snapshot = (db: Database.Database) => ({
      versions: db.prepare('SELECT version, name FROM schema_version ORDER BY version').all(),
      users: db.prepare('SELECT id, mobile, password_hash FROM users ORDER BY id').all(),
      areas: count(db, 'SELECT count(*) AS n FROM areas'),
    })
    const before = snapshot(first.app.db)
    // Only the app is closed here. The first server's own close comes last, because the second one
    // still works on its database file and upload folder.
    await first.app.close()
    const second = await testServer({ databasePath, uploadDir })
    const after = snapshot(second.app.db)
    expect(after).toEqual(before)
    // The recorded versions are sorted, while MIGRATIONS is taken as it stands, so this also
    // demands that the list is written in ascending order, even though migrate sorts it anyway.
    expect(before.versions.map((v) => (v as { version: number }).version)).toEqual(MIGRATIONS.map((m) => m.version))
    expect(migrate(second.app.db)).toEqual([])
    // An in-memory database cannot use WAL, so this can only be checked on the file. The
    // foreign_keys setting belongs to the connection, not the file, so the reopened connection has
    // to switch it on again.
    expect(second.app.db.pragma('journal_mode', { simple: true })).toBe('wal')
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
        up: (d) => {
          // The table is created before the throw so that the rollback has something to undo.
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
    // Step 1 stays because it was committed in its own transaction. Table b is gone with its step,
    // and c was never tried because the error leaves the loop.
    expect(tables).toEqual(['a', 'schema_version'])
    expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: 1 }])
    db.close()
  })

  it('enforce the foreign key from sessions to users', () => {
    const db = openDatabase(':memory:')
    // No user 999 exists in a fresh database. All four columns are filled, so the foreign key is
    // the one constraint left to refuse the row.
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
    // This proves only that a city has some position, since seeding falls back to the province
    // capital. That each city has an entry of its own is checked under 'city centres'.
    expect(count(db, 'SELECT count(*) AS n FROM areas WHERE level = 2 AND (lng IS NULL OR lat IS NULL)')).toBe(0)
    db.close()
  })
})

describe('city centres', () => {
  const byCode = new Map(CITY_COORDS.map((c) => [c[0], c]))

  it('cover every city of the area data under its own code and name', () => {
    const cities = Object.entries(areaList.city_list)
    // Equal length together with the lookups below rules out both duplicate and surplus codes: a
    // repeated code would leave some city without an entry.
    expect(CITY_COORDS).toHaveLength(cities.length)
    for (const [code, name] of cities) expect(byCode.get(Number(code))?.[1], code).toBe(name)
  })

  it('lie in China, within reach of their province capital, and are not copies of each other', () => {
    const seen = new Map<string, string>()
    for (const [code, name, lng, lat] of CITY_COORDS) {
      expect(lng, name).toBeGreaterThan(73)
      expect(lng, name).toBeLessThan(135.1)
      expect(lat, name).toBeGreaterThan(15)
      expect(lat, name).toBeLessThan(53.6)
      // The province code keeps the first two digits: 440300 gives 440000. The entries hold
      // longitude before latitude, while haversine takes latitude first, hence the swapped indexes
      // below.
      const capital = byCode.get(capitalOf(Math.floor(code / 10000) * 10000))!
      // the farthest real case is 呼伦贝尔 from 呼和浩特 (about 1,250 km)
      expect(haversine(lat, lng, capital[3], capital[2]), name).toBeLessThan(1400)
      // These codes are excused from the uniqueness check alone; the range and distance checks
      // above have already run for them.
      if (GROUPING_CITY_CODES.has(code)) continue
      const key = `${lng},${lat}`
      expect(seen.get(key), `${name} repeats ${seen.get(key)}`).toBeUndefined()
      seen.set(key, name)
    }
  })

  it.each([
    ['北京市', 116.4, 39.9],
    ['上海市', 121.47, 31.23],
    ['广州市', 113.26, 23.13],
    ['乌鲁木齐市', 87.62, 43.83],
    ['哈尔滨市', 126.53, 45.8],
    ['海口市', 110.32, 20.03],
  ])('place %s right', (name, lng, lat) => {
    const c = CITY_COORDS.find((x) => x[1] === name)!
    expect(haversine(c[3], c[2], lat, lng)).toBeLessThan(15)
  })
})
