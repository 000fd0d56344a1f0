import type { Generated } from 'kysely'

/**
 * The tables the data layer reads and writes, typed as both engines hand their rows back: whole
 * numbers (INTEGER on SQLite, BIGINT on PostgreSQL) as numbers, REAL / DOUBLE PRECISION as
 * numbers, TEXT as strings; `Generated` for a key the database gives. A table is added when the
 * first module that uses it moves to the layer, with the columns of its migrations; the large
 * tables that moved modules only read (users, drivers, orders, companies, lines) list the columns
 * read so far, and grow as their own modules move (a query of a column not listed fails the type
 * check).
 */
export interface SettingsTable {
  key: string
  value: string
}

export interface SchemaVersionTable {
  version: number
  name: string
  applied_at: number
}

export interface UserMessagesTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  createtime: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  /** upload paths joined with "," */
  images: string
  phone: string
  created_at: number
}

export interface FavouritesTable {
  user_id: number
  /** 1 a dedicated line, 2 a driver */
  kind: 1 | 2
  target_id: number
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  name: string
  at: number
}

/** The columns of `users` read so far. */
export interface UsersTable {
  id: Generated<number>
  mobile: string
  avatar: string
}

/** The columns of `drivers` read so far. */
export interface DriversTable {
  user_id: number
  driver_name: string
  car_number: string
  good_rate: number
  lat: number | null
  lng: number | null
  taking: 0 | 1
}

/** The columns of `orders` read so far. */
export interface OrdersTable {
  id: Generated<number>
  driver_id: number | null
  status: number
}

/** The columns of `companies` read so far. */
export interface CompaniesTable {
  id: Generated<number>
  status: 0 | 1
}

/** The columns of `dedicated_lines` read so far. */
export interface DedicatedLinesTable {
  id: Generated<number>
  company_id: number
  status: 0 | 1
}

/** The area tree: provinces (level 1, pid 0), cities (2) and districts (3), in the order of `sort`. */
export interface AreasTable {
  id: number
  name: string
  pid: number
  level: 1 | 2 | 3
  lng: number | null
  lat: number | null
  sort: number
}

/** Published articles: about pages (fixed ids), help topics, common questions; keyed by kind and id. */
export interface ArticlesTable {
  kind: 'about' | 'help' | 'problem'
  id: number
  title: string
  /** HTML, sanitised before it is shown */
  content: Generated<string>
  sort: Generated<number>
  status: Generated<0 | 1>
  updated_at: number
}

/** Same-city vehicles with their guide price: a start price covering start_km, then per kilometre. */
export interface CityVehiclesTable {
  id: Generated<number>
  name: string
  start_price_cents: number
  start_km: number
  km_price_cents: number
  sort: number
}

export interface VehicleTypesTable {
  id: Generated<number>
  car_type: string
  sort: number
}

/** Vehicle lengths with their freight rate per kilometre. */
export interface VehicleLengthsTable {
  id: Generated<number>
  car_size: string
  price_cents: number
  sort: number
}

/** Goods types of same-city (kind 0) and cross-province (kind 1) orders. */
export interface GoodsTypesTable {
  id: Generated<number>
  kind: 0 | 1
  name: string
  sort: number
}

export interface Database {
  settings: SettingsTable
  schema_version: SchemaVersionTable
  user_messages: UserMessagesTable
  feedback: FeedbackTable
  favourites: FavouritesTable
  uploads: UploadsTable
  users: UsersTable
  drivers: DriversTable
  orders: OrdersTable
  companies: CompaniesTable
  dedicated_lines: DedicatedLinesTable
  areas: AreasTable
  articles: ArticlesTable
  city_vehicles: CityVehiclesTable
  vehicle_types: VehicleTypesTable
  vehicle_lengths: VehicleLengthsTable
  goods_types: GoodsTypesTable
}
