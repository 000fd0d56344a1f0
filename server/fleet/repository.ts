import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

export interface DispatchedOrder {
  id: number
  createtime: number
  departure_place: string
  destination_place: string
  freight_cents: number
}

/** Fleet captains with their drivers, drivers' positions and the orders dispatched to them. */
export class Fleet {
  private readonly dispatchedCount
  private readonly latestDispatched
  private readonly putLocation
  private readonly moveDriver
  private readonly identityOf
  private readonly captainOf
  private readonly join

  constructor(db: Db) {
    // bound to the driver and not yet loaded
    const DISPATCHED = 'o.driver_id = ? AND o.status IN (1, 2, 4) AND o.loading_status = 0'
    this.dispatchedCount = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${DISPATCHED}`)
    this.latestDispatched = db.prepare(
      `SELECT o.id, o.createtime, COALESCE(dc.name, '') || COALESCE(da.name, '') AS departure_place,
              COALESCE(ec.name, '') || COALESCE(ea.name, '') AS destination_place, o.freight_cents
         FROM orders o
         LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid
         LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid
        WHERE ${DISPATCHED} ORDER BY o.id DESC LIMIT 1`,
    )
    this.putLocation = db.prepare(
      'INSERT INTO user_locations (user_id, lat, lng, at) VALUES (@user, @lat, @lng, @now) ON CONFLICT(user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, at = excluded.at',
    )
    this.moveDriver = db.prepare('UPDATE drivers SET lat = @lat, lng = @lng WHERE user_id = @user')
    this.identityOf = db.prepare('SELECT identity FROM users WHERE id = ?')
    this.captainOf = db.prepare('SELECT captain_id FROM captain_drivers WHERE driver_id = ?')
    this.join = db.prepare('INSERT OR IGNORE INTO captain_drivers (driver_id, captain_id, created_at) VALUES (?, ?, ?)')
  }

  dispatched(driver: number): { count: number; latest: DispatchedOrder | undefined } {
    return {
      count: (this.dispatchedCount.get(driver) as { n: number }).n,
      latest: this.latestDispatched.get(driver) as DispatchedOrder | undefined,
    }
  }

  /** Keeps the user's last position; a driver's position is the one the vehicle lists show. */
  locate(user: number, lat: number, lng: number, now = Math.floor(Date.now() / 1000)): void {
    this.putLocation.run({ user, lat, lng, now })
    this.moveDriver.run({ user, lat, lng })
  }

  identity(user: number): number | undefined {
    return (this.identityOf.get(user) as { identity: number } | undefined)?.identity
  }

  /** The captain whose team the driver is in. */
  captain(driver: number): number | undefined {
    return (this.captainOf.get(driver) as { captain_id: number } | undefined)?.captain_id
  }

  /** Puts the driver in the captain's team; false when the driver is in a team already. */
  joinTeam(driver: number, captain: number, now = Math.floor(Date.now() / 1000)): boolean {
    return this.join.run(driver, captain, now).changes === 1
  }
}

export const fleetOf = perDatabase((db) => new Fleet(db))
