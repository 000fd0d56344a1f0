/**
 * The place search of the address editor's "地址搜索": the AMap place-search web service on the
 * geocoding host (`GET <host>/v3/place/text?keywords=…&city=…&key=…`), in the service's own
 * reply shape (no envelope). The reference server stands in for it with its demo places.
 */

/** Path of the place search on the geocoding host. */
export const PLACE_SEARCH_PATH = '/v3/place/text'

/** One place found. */
export interface PlaceRow {
  id: string
  name: string
  address: string
  /** "lng,lat" */
  location: string
  /** province, city and district names, and the district's code */
  pname: string
  cityname: string
  adname: string
  adcode: string
}

/** The reply: `status` "1" on success, then `count` (as text) and the places. */
export interface PlaceSearchReply {
  status: string
  info: string
  infocode: string
  count?: string
  pois?: PlaceRow[]
}
