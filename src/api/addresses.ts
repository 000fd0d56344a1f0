/** The address book: the address record as the server lists and returns it. */

/** One address (`address.index` lists them, `address.info` returns one). */
export interface AddressRow {
  id: number
  /** contact person */
  consignee: string
  /** contact phone */
  phone: string
  province_name: string
  city_name: string
  area_name: string
  /** the district's id, the one region value the server stores */
  area_id: number
  /** the province's and the city's ids (the order form compares the cities) */
  province_id: number
  city_id: number
  /** street, building, or a place name from the map */
  address: string
  is_default: 0 | 1
  /** map position, 0 when unknown */
  longitude: number
  latitude: number
}

/**
 * The recognition of a pasted address text (`address.format`); names it did not find are empty
 * texts and their ids are absent. `county` is the district; `town_id` is that district's id (the
 * one region value an address keeps), so a township stays in `detail` and `town` is empty.
 * `lat`/`lng` are the district's position from the area tree, 0 when unknown.
 */
export interface AddressFormatRow {
  person: string
  phonenum: string
  province: string
  city: string
  county: string
  town: string
  detail: string
  lat: number
  lng: number
  province_id?: number
  city_id?: number
  town_id?: number
}
