import { NO_REPLY, succeeded, type Outcome } from './outcome'
import type { ApiClient } from './types'

/**
 * The AMap geocoder's reply (`geocode.regeo`), an outside service: its body is not the app
 * server's envelope. Only the fields the app reads are declared.
 */
export interface GeocodeReply {
  /** "1" success, "0" failure */
  status: string
  info?: string
  infocode?: string
  /** the number of matches, as text */
  count?: string
  geocodes?: GeocodeMatch[]
}

export interface GeocodeMatch {
  formatted_address?: string
  adcode?: string
  /** "lng,lat" */
  location?: string
  level?: string
}

/** A point as the app stores and sends it: longitude and latitude as the geocoder wrote them. */
export interface GeoPoint {
  lng: string
  lat: string
}

const COORDINATE = /^-?\d+(\.\d+)?$/

/**
 * The point of the first match of a geocode reply, or undefined when there is none: a failed
 * reply, and also one with status "1" but no usable location, stop the caller alike.
 */
export function parseGeocode(reply: unknown): GeoPoint | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const body = reply as Partial<GeocodeReply>
  if (body.status !== '1' || !Array.isArray(body.geocodes)) return undefined
  const first: unknown = body.geocodes[0]
  const location = typeof first === 'object' && first !== null ? (first as GeocodeMatch).location : undefined
  if (typeof location !== 'string') return undefined
  const parts = location.split(',').map((part) => part.trim())
  if (parts.length !== 2 || !COORDINATE.test(parts[0]) || !COORDINATE.test(parts[1])) return undefined
  return { lng: parts[0], lat: parts[1] }
}

/**
 * The point of an address. A reply that came but gives no usable location is a success without a
 * point (the geocoder does not know the address); a refusal says that no reply came at all.
 */
export async function geocode(api: Pick<ApiClient, 'call'>, key: string, address: string): Promise<Outcome<GeoPoint | undefined>> {
  const body: unknown = await api.call('geocode.regeo', { key, address })
  if (body === null || body === undefined) return NO_REPLY
  return succeeded(parseGeocode(body))
}
