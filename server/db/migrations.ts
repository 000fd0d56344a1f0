/*
 * Builds the database schema step by step and fills the area tree. The migration list joins the
 * steps written here with those of the account and line modules; migrate compares it with the
 * schema_version table and runs what is not recorded there, in version order. Each step and its
 * record share one transaction, so a version is recorded only if its changes were kept.
 */
import type { Database } from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { CITY_COORDS, capitalOf } from './city-coords.ts'
import { ACCOUNT_MIGRATIONS } from './migrations-accounts.ts'
import { LINE_MIGRATIONS } from './migrations-lines.ts'

/**
 * The version alone decides whether a step has run; the name is just stored beside it. The up
 * function must be synchronous: an async one would return at its first await, and the transaction
 * would commit before the rest had run.
 */
export interface Migration {
  version: number
  name: string
  up: (db: Database) => void
}

/** Province code of any area code (first two digits). */
const provinceOf = (code: number): number => Math.floor(code / 10000) * 10000
/** City code of a district code (first four digits). */
const cityOf = (code: number): number => Math.floor(code / 100) * 100

/**
 * Inserts provinces, then cities, then districts, deriving each parent from the code: district
 * 440305 gets pid 440300, and city 440300 gets pid 440000. Provinces get pid 0.
 */
function seedAreas(db: Database): void {
  const coords = new Map<number, { lng: number; lat: number }>()
  for (const [code, , lng, lat] of CITY_COORDS) coords.set(code, { lng, lat })
  const insert = db.prepare(
    'INSERT INTO areas (id, name, pid, level, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // One counter runs through all three levels. The codes are integer-like keys, which JavaScript
  // enumerates in ascending order, so siblings are sorted by code.
  let sort = 0
  const put = (code: number, name: string, pid: number, level: number, at: { lng: number; lat: number } | undefined) =>
    insert.run(code, name, pid, level, at?.lng ?? null, at?.lat ?? null, sort++)
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const id = Number(code)
    put(id, name, 0, 1, coords.get(capitalOf(id)))
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const id = Number(code)
    // A city without an entry of its own takes the position of its province capital.
    put(id, name, provinceOf(id), 2, coords.get(id) ?? coords.get(capitalOf(provinceOf(id))))
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const id = Number(code)
    // Districts share their city's position. There is no further fallback, so both columns are
    // NULL when the city has no entry.
    put(id, name, cityOf(id), 3, coords.get(cityOf(id)))
  }
}

/** The schema, in order. Each migration runs once, inside a transaction. Never edit an applied one: add a new one. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions, settings',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mobile TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL DEFAULT '',
          nickname TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
          identity INTEGER NOT NULL DEFAULT 1 CHECK (identity IN (1, 2, 3)),
          is_consignor INTEGER NOT NULL DEFAULT 0 CHECK (is_consignor IN (0, 1)),
          is_yz INTEGER NOT NULL DEFAULT 0,
          captain_qrcode_image TEXT NOT NULL DEFAULT '',
          money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
          driver_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (driver_money_cents >= 0),
          created_at INTEGER NOT NULL
        );
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);
        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `)
      // These rows are written once, with the table. Changing a default here does not reach a
      // database that has already recorded version 1. Values are stored as text, so numbers are
      // quoted and readers must parse them.
      const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
      put.run('app_version', '1.7.9')
      put.run('app_download_url', '')
      put.run('app_hot_update', '')
      put.run('app_version_desc', '<p>Tarvolo 1.7.9</p>')
      put.run('app_ios_url', '')
      put.run('app_path', '')
      put.run('withdraw_service_charge', '0')
    },
  },
  {
    version: 2,
    name: 'area tree',
    up(db) {
      // pid carries no foreign key: the provinces' 0 matches no row and would be refused.
      db.exec(`
        CREATE TABLE areas (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          pid INTEGER NOT NULL,
          level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
          lng REAL,
          lat REAL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX areas_pid ON areas(pid, sort);
        CREATE INDEX areas_name ON areas(name);
      `)
      seedAreas(db)
    },
  },
  ...ACCOUNT_MIGRATIONS,
  ...LINE_MIGRATIONS,
]

/** Applies every migration the database has not seen yet. Returns the versions applied now. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // This must come before the statements below, because SQLite cannot prepare a query on a table
  // that does not exist.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  // Sorts a copy, since sort works in place and the list belongs to the caller.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    // Membership is tested, not the highest version: with 1 and 3 recorded, a newly added 2 still
    // runs.
    if (applied.has(m.version)) continue
    // A throw from up undoes its changes and its record, then leaves migrate; earlier steps stay
    // applied and the next call resumes at the failed one. The immediate mode takes the write lock
    // at the start of the transaction.
    db.transaction(() => {
      m.up(db)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    }).immediate()
    done.push(m.version)
  }
  return done
}
