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
  /** the city's id (the order form reads it) */
  city_id: number
  /** street, building, or a place name from the map */
  address: string
  is_default: 0 | 1
  /** map position, 0 when unknown */
  longitude: number
  latitude: number
}

/** The recognition of a pasted address text (`address.format`); parts it did not find are empty. */
export interface AddressFormatRow {
  person: string
  phonenum: string
  province: string
  city: string
  county: string
  town: string
  detail: string
  lat: number | string
  lng: number | string
  province_id?: number
  city_id?: number
  town_id?: number
}
