/**
 * The address book: the address record as the server lists and returns it, the recognition of a
 * pasted address text, and one typed function per `address.*` endpoint. Each decoder decides the
 * defaults of missing or wrong fields once, here.
 */
import type { ApiClient } from './types'
import { refusal, request, succeeded, type Outcome } from './outcome'
import { isRecord, text } from './records'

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

type Api = Pick<ApiClient, 'call'>

/** An id of the tree or of a record: a positive whole number, or a text of one; else undefined. */
export function idOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A coordinate: a finite number, or a text of one; 0 for anything else. */
const coordinateOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** The default flag: set when it is a number (or numeric text) other than 0. */
const flagOf = (value: unknown): 0 | 1 => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) && n !== 0 ? 1 : 0
}

/** One address record; undefined when it is no record or has no id (nothing could open or pick it). */
export function decodeAddress(data: unknown): AddressRow | undefined {
  if (!isRecord(data)) return undefined
  const id = idOf(data.id)
  if (id === undefined) return undefined
  return {
    id,
    consignee: text(data.consignee),
    phone: text(data.phone),
    province_name: text(data.province_name),
    city_name: text(data.city_name),
    area_name: text(data.area_name),
    area_id: idOf(data.area_id) ?? 0,
    province_id: idOf(data.province_id) ?? 0,
    city_id: idOf(data.city_id) ?? 0,
    address: text(data.address),
    is_default: flagOf(data.is_default),
    longitude: coordinateOf(data.longitude),
    latitude: coordinateOf(data.latitude),
  }
}

/** Every address of a list; rows that are no record or have no id are skipped. */
export const decodeAddresses = (data: unknown): AddressRow[] =>
  Array.isArray(data) ? data.map(decodeAddress).filter((row): row is AddressRow => row !== undefined) : []

/** A recognition; a reply without a record reads as one that found nothing. */
export function decodeRecognition(data: unknown): AddressFormatRow {
  const row = isRecord(data) ? data : {}
  const ids: Pick<AddressFormatRow, 'province_id' | 'city_id' | 'town_id'> = {}
  for (const key of ['province_id', 'city_id', 'town_id'] as const) {
    const id = idOf(row[key])
    if (id !== undefined) ids[key] = id
  }
  return {
    person: text(row.person),
    phonenum: text(row.phonenum),
    province: text(row.province),
    city: text(row.city),
    county: text(row.county),
    town: text(row.town),
    detail: text(row.detail),
    lat: coordinateOf(row.lat),
    lng: coordinateOf(row.lng),
    ...ids,
  }
}

const nothing = (): null => null

/** `address.index`: every address of the user (no paging). */
export const addressList = (api: Api): Promise<Outcome<AddressRow[]>> => request(api, 'address.index', {}, decodeAddresses)

/** `address.info`: one address; a reply without a usable record is no address. */
export async function addressInfo(api: Api, id: number | string): Promise<Outcome<AddressRow>> {
  const got = await request(api, 'address.info', { id }, decodeAddress)
  if (!got.ok) return got
  return got.value ? succeeded(got.value, got.msg) : refusal(null, got.msg)
}

/** What the editor saves: the district id alone stands for the region; `id` empty adds an address. */
export interface AddressInput {
  id: number | string
  /** the district's id; the empty text when none is chosen (the server refuses the save) */
  area_id: number | string
  is_default: 0 | 1
  phone: string
  consignee: string
  address: string
  longitude: number
  latitude: number
}

/** `address.edit`: adds or changes one address. */
export const saveAddress = (api: Api, input: AddressInput): Promise<Outcome<null>> => request(api, 'address.edit', { ...input }, nothing)

/** `address.del`. */
export const deleteAddress = (api: Api, id: number | string): Promise<Outcome<null>> => request(api, 'address.del', { id }, nothing)

/** `address.is_defaults`: makes an address the default one (the list only ever sets it). */
export const makeDefaultAddress = (api: Api, id: number | string): Promise<Outcome<null>> =>
  request(api, 'address.is_defaults', { id, is_default: 1 }, nothing)

/** `address.format`: splits a pasted text into person, phone, region and detailed address. */
export const recogniseAddress = (api: Api, pasted: string): Promise<Outcome<AddressFormatRow>> =>
  request(api, 'address.format', { wd: pasted }, decodeRecognition)
