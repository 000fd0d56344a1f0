/**
 * Places as the screens write them: the four municipalities, the address line, the region text,
 * and the region read from an address text.
 *
 * The area tree and the server's records name a municipality's province in full ("北京市"), some
 * sources by its two characters ("北京"); both spellings denote the municipality.
 */

/** The four municipalities, by the two characters that name them. */
export const MUNICIPALITIES = ['北京', '天津', '上海', '重庆'] as const

const nameOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** Whether a province name denotes one of the four municipalities: "北京" and "北京市" do, "北京路" does not. */
export function isMunicipality(name: unknown): boolean {
  const written = nameOf(name)
  const bare = written.endsWith('市') ? written.slice(0, -1) : written
  return (MUNICIPALITIES as readonly string[]).includes(bare)
}

/** A province name as an address shows it: none for a municipality (its city already says it). */
export const shownProvince = (name: unknown): string => (isMunicipality(name) ? '' : nameOf(name))

/** The names of an address as the server's records carry them. */
export interface AddressNames {
  province_name?: unknown
  city_name?: unknown
  area_name?: unknown
  address?: unknown
}

export interface AddressLineOptions {
  /**
   * Whether a municipality's province is written too ("北京市北京市东城区..."). The address book
   * leaves it out (the default); the order form writes every name the record has.
   */
  municipalProvince?: boolean
}

/**
 * Province, city, district and detailed address run together ("广东省深圳市福田区深南大道1001号");
 * a municipality without its province unless asked for. The empty text for no address.
 */
export function addressLine(names: AddressNames | null | undefined, options: AddressLineOptions = {}): string {
  if (!names) return ''
  const province = options.municipalProvince ? nameOf(names.province_name) : shownProvince(names.province_name)
  return [province, nameOf(names.city_name), nameOf(names.area_name), nameOf(names.address)].join('')
}

/** A place by its name, or an entry of the area tree with its label. */
export type PlaceName = string | { label: string }

const labelOf = (place: PlaceName): string => (typeof place === 'string' ? place : place.label)

/** "广东省/深圳市/福田区", and for a municipality "北京市/东城区". */
export function regionText(region: { province: PlaceName; city: PlaceName; district: PlaceName }): string {
  const [province, city, district] = [labelOf(region.province), labelOf(region.city), labelOf(region.district)]
  return (isMunicipality(province) ? [city, district] : [province, city, district]).join('/')
}

const SUFFIXES = ['自治区', '自治州', '省', '市', '县', '区'] as const

/**
 * The administrative pieces at the start of an address text: successive shortest pieces, each
 * ending in 省, 市, 自治区, 自治州, 县 or 区 ("广东省深圳市福田区深南大道" -> 广东省, 深圳市, 福田区).
 * What follows the last such piece (the street) is no piece. A piece is at least two characters
 * long, and one repeating the piece before it ("北京市北京市东城区") counts once.
 */
export function adminSegments(address: string): string[] {
  return splitAdmin(address).segments
}

/** The pieces of `adminSegments`, and the text after the last of them. */
function splitAdmin(address: string): { segments: string[]; rest: string } {
  const text = String(address ?? '').replace(/\s+/g, '')
  const segments: string[] = []
  let start = 0
  for (let end = 1; end <= text.length; end++) {
    const piece = text.slice(start, end)
    // a place name has at least two characters: "济南市市中区" is 济南市, 市中区
    if (piece.length < 2 || !SUFFIXES.some((suffix) => piece.endsWith(suffix))) continue
    if (segments.at(-1) !== piece) segments.push(piece)
    start = end
  }
  return { segments, rest: text.slice(start) }
}

/** A township written straight after the city ("南城街道", "那大镇"): the third level of a city without districts. */
const TOWNSHIP = /^[\u4e00-\u9fa5]{1,6}?(?:街道|镇|乡)/

/** How a chosen place's address is looked up in the area tree, and the region text it shows. */
export interface RegionLookup {
  /** "广东省/深圳市/福田区", or for a municipality "北京市/东城区" */
  text: string
  province: string
  city: string
  district: string
}

/**
 * The region of an address text. A first piece that begins with a municipality's two characters
 * names the province by them and the region text has two parts; otherwise the text is the first three pieces. A
 * province and a city followed by a township (a city without districts: "广东省东莞市南城街道…") take
 * the township as the district. Otherwise, with fewer than three pieces the city is named like the
 * province and the district like the second piece. Undefined when the text has fewer than two
 * pieces: no district can be found then.
 */
export function regionOfAddress(address: string): RegionLookup | undefined {
  const { segments, rest } = splitAdmin(address)
  if (segments.length < 2) return undefined
  const [first, second, third] = segments as [string, string, string | undefined]
  // a map address may run the municipality into its district ("上海浦东新区"): its first two characters decide
  const municipal = isMunicipality(first.slice(0, 2))
  // a city without districts (东莞, 中山, 儋州): the township after it is its third level
  const township = segments.length === 2 && !municipal ? TOWNSHIP.exec(rest)?.[0] : undefined
  if (township) return { text: `${first}/${second}/${township}`, province: first, city: second, district: township }
  const province = municipal ? first.slice(0, 2) : first
  const text = municipal ? `${first}/${second}` : segments.slice(0, 3).join('/')
  if (third !== undefined && !municipal) return { text, province, city: second, district: third }
  return { text, province, city: municipal ? first : province, district: second }
}
