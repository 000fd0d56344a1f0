import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { PAGE_SIZE } from '../lines/repository.ts'

/** A driver with the vehicle and whether an order of theirs is under way. */
export interface DriverRecord {
  user_id: number
  avatar: string
  driver_name: string
  car_number: string
  car_type_id: number
  car_type_name: string
  car_length_id: number
  car_length: string
  lng: number | null
  lat: number | null
  good_rate: number
  taking: 0 | 1
  /** 1 while an order they carry is taken and not yet done */
  busy: 0 | 1
}

/** Orders of these states are under way for their driver. */
export const UNDER_WAY = '(1, 2, 4)'

const DRIVERS = `
  SELECT d.user_id, u.avatar, d.driver_name, d.car_number, t.id AS car_type_id, t.car_type AS car_type_name,
         l.id AS car_length_id, l.car_size AS car_length, d.lng, d.lat, d.good_rate, d.taking,
         EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = d.user_id AND o.status IN ${UNDER_WAY}) AS busy
    FROM drivers d
    JOIN users u ON u.id = d.user_id
    JOIN vehicle_types t ON t.id = d.vehicle_type_id
    JOIN vehicle_lengths l ON l.id = d.vehicle_length_id`

const KEYWORD = `(@kw IS NULL OR instr(lower(d.driver_name), @kw) > 0 OR instr(lower(d.car_number), @kw) > 0)`

/** A company an order can be addressed to, with its rates in fen. */
export interface CompanyChoice {
  id: number
  image: string
  company_name: string
  mobile: string
  comment_address: string
  heavy_cargo_cents: number
  light_cargo_cents: number
}

export class Carriers {
  private readonly companyPage
  private readonly company
  private readonly onlinePage
  private readonly allDrivers
  private readonly driver

  constructor(db: Db) {
    this.companyPage = db.prepare(
      `SELECT id, image, company_name, mobile, comment_address, heavy_cargo_cents, light_cargo_cents
         FROM companies
        WHERE status = 1 AND (@kw IS NULL OR instr(lower(company_name), @kw) > 0)
        ORDER BY line_type DESC, id
        LIMIT @limit OFFSET @offset`,
    )
    this.company = db.prepare(
      'SELECT id, image, company_name, mobile, comment_address, heavy_cargo_cents, light_cargo_cents FROM companies WHERE id = ? AND status = 1',
    )
    this.onlinePage = db.prepare(
      `${DRIVERS} WHERE d.taking = 1 AND ${KEYWORD} ORDER BY busy, d.good_rate DESC, d.user_id LIMIT @limit OFFSET @offset`,
    )
    this.allDrivers = db.prepare(`${DRIVERS} WHERE ${KEYWORD} ORDER BY d.user_id`)
    this.driver = db.prepare(`${DRIVERS} WHERE d.user_id = ?`)
  }

  /** One page (from 1) of the shown companies, the signed ones first. */
  companies(keyword: string | undefined, page: number): CompanyChoice[] {
    return this.companyPage.all({ kw: keyword?.toLowerCase() ?? null, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as CompanyChoice[]
  }

  companyById(id: number): CompanyChoice | undefined {
    return this.company.get(id) as CompanyChoice | undefined
  }

  /** One page of the drivers taking orders, the free ones first, the best rated first. */
  onlineDrivers(keyword: string | undefined, page: number): DriverRecord[] {
    return this.onlinePage.all({ kw: keyword?.toLowerCase() ?? null, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as DriverRecord[]
  }

  /** Every driver matching a keyword. */
  drivers(keyword: string | undefined): DriverRecord[] {
    return this.allDrivers.all({ kw: keyword?.toLowerCase() ?? null }) as DriverRecord[]
  }

  driverById(userId: number): DriverRecord | undefined {
    return this.driver.get(userId) as DriverRecord | undefined
  }

  /** Whether an order can be given to the driver now: taking orders and none under way. */
  takesOrders(userId: number): boolean {
    const d = this.driverById(userId)
    return !!d && d.taking === 1 && d.busy === 0
  }
}

export const carriersOf = perDatabase((db) => new Carriers(db))
