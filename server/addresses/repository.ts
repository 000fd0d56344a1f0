import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import type { AddressRow } from '../../src/api/addresses.ts'

/** What an address is saved with. */
export interface AddressInput {
  consignee: string
  phone: string
  area_id: number
  address: string
  is_default: 0 | 1
  longitude: number
  latitude: number
}

const RECORD = `
  SELECT a.id, a.consignee, a.phone, p.name AS province_name, c.name AS city_name, d.name AS area_name,
         a.area_id, p.id AS province_id, c.id AS city_id, a.address, a.is_default, a.longitude, a.latitude
    FROM addresses a
    JOIN areas d ON d.id = a.area_id
    JOIN areas c ON c.id = d.pid
    JOIN areas p ON p.id = c.pid`

/** The address books: every query is of one user's own addresses. */
export class Addresses {
  private readonly listOf
  private readonly one
  private readonly insert
  private readonly update
  private readonly remove
  private readonly clearDefaults
  private readonly setDefault
  private readonly defaultOf
  private readonly db: Db

  constructor(db: Db) {
    this.db = db
    this.listOf = db.prepare(`${RECORD} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`)
    this.one = db.prepare(`${RECORD} WHERE a.id = ? AND a.user_id = ?`)
    this.insert = db.prepare(
      `INSERT INTO addresses (user_id, consignee, phone, area_id, address, is_default, longitude, latitude, created_at, updated_at)
       VALUES (@user_id, @consignee, @phone, @area_id, @address, @is_default, @longitude, @latitude, @now, @now)`,
    )
    this.update = db.prepare(
      `UPDATE addresses SET consignee = @consignee, phone = @phone, area_id = @area_id, address = @address,
              is_default = @is_default, longitude = @longitude, latitude = @latitude, updated_at = @now
        WHERE id = @id AND user_id = @user_id`,
    )
    this.remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
    this.clearDefaults = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?')
    this.setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?')
    this.defaultOf = db.prepare(`${RECORD} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC LIMIT 1`)
  }

  /** The user's addresses, the default first, then the newest. */
  list(userId: number): AddressRow[] {
    return this.listOf.all(userId) as AddressRow[]
  }

  /** One of the user's addresses; undefined for another user's as for a missing one. */
  get(userId: number, id: number): AddressRow | undefined {
    return this.one.get(id, userId) as AddressRow | undefined
  }

  /** The default address, else the newest; undefined for an empty book. */
  preferred(userId: number): AddressRow | undefined {
    return this.defaultOf.get(userId) as AddressRow | undefined
  }

  /** Adds an address (id undefined) or changes one of the user's; a default clears the others. Answers the id, or undefined when the address is not the user's. */
  save(userId: number, id: number | undefined, input: AddressInput, now = Math.floor(Date.now() / 1000)): number | undefined {
    return this.db.transaction(() => {
      const row = { ...input, user_id: userId, now }
      if (input.is_default === 1) this.clearDefaults.run(userId, id ?? 0)
      if (id === undefined) return Number(this.insert.run(row).lastInsertRowid)
      return this.update.run({ ...row, id }).changes === 1 ? id : undefined
    })()
  }

  /** Makes one of the user's addresses the default one. */
  makeDefault(userId: number, id: number): boolean {
    return this.db.transaction(() => {
      if (!this.one.get(id, userId)) return false
      this.clearDefaults.run(userId, id)
      this.setDefault.run(id, userId)
      return true
    })()
  }

  delete(userId: number, id: number): boolean {
    return this.remove.run(id, userId).changes === 1
  }
}

export const addressesOf = perDatabase((db) => new Addresses(db))
