/*
 * Builds the areas table and fills it in the same step from the Vant region lists, one row per
 * code. The codes themselves carry the tree: rounding a code down gives its parent, so no parent
 * lookup is needed. Companies, lines, addresses and orders later point at these ids.
 */
import type { Database } from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { CITY_COORDS, capitalOf } from '../areas/city-coords.ts'
import type { Migration } from './migration.ts'

/** Province code of any area code (first two digits). */
const provinceOf = (code: number): number => Math.floor(code / 10000) * 10000
/** City code of a district code (first four digits). */
const cityOf = (code: number): number => Math.floor(code / 100) * 100

function seedAreas(db: Database): void {
  const coords = new Map<number, { lng: number; lat: number }>()
  for (const [code, , lng, lat] of CITY_COORDS) coords.set(code, { lng, lat })
  const insert = db.prepare(
    'INSERT INTO areas (id, name, pid, level, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // One counter runs through all three levels. Integer-like object keys are iterated in ascending
  // order, so siblings sort by code.
  let sort = 0
  const put = (code: number, name: string, pid: number, level: number, at: { lng: number; lat: number } | undefined) =>
    insert.run(code, name, pid, level, at?.lng ?? null, at?.lat ?? null, sort++)
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const id = Number(code)
    put(id, name, 0, 1, coords.get(capitalOf(id)))
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const id = Number(code)
    // A city without a centre of its own takes that of its province's capital: 440300 falls back
    // to capitalOf(440000).
    put(id, name, provinceOf(id), 2, coords.get(id) ?? coords.get(capitalOf(provinceOf(id))))
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const id = Number(code)
    // 440305 takes both its parent and its position from 440300; the position is null when that
    // city has no centre.
    put(id, name, cityOf(id), 3, coords.get(cityOf(id)))
  }
}

/** The area tree (provinces, cities, districts) with the centres of the cities. */
export const migration: Migration = {
  version: 2,
  name: 'area tree',
  up(db) {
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
}
