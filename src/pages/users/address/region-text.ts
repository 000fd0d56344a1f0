import { MUNICIPALITIES } from '@/composables/area-tree'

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
 * The region of an address text. A municipality's first piece names the province by its first two
 * characters and the region text has two parts; otherwise the text is the first three pieces. A
 * province and a city followed by a township (a city without districts: "广东省东莞市南城街道…") take
 * the township as the district. Otherwise, with fewer than three pieces the city is named like the
 * province and the district like the second piece. Undefined when the text has fewer than two
 * pieces: no district can be found then.
 */
export function regionOfAddress(address: string): RegionLookup | undefined {
  const { segments, rest } = splitAdmin(address)
  if (segments.length < 2) return undefined
  const [first, second, third] = segments as [string, string, string | undefined]
  const municipal = (MUNICIPALITIES as readonly string[]).includes(first.slice(0, 2))
  // a city without districts (东莞, 中山, 儋州): the township after it is its third level
  const township = segments.length === 2 && !municipal ? TOWNSHIP.exec(rest)?.[0] : undefined
  if (township) return { text: `${first}/${second}/${township}`, province: first, city: second, district: township }
  const province = municipal ? first.slice(0, 2) : first
  const text = municipal ? `${first}/${second}` : segments.slice(0, 3).join('/')
  if (third !== undefined && !municipal) return { text, province, city: second, district: third }
  return { text, province, city: municipal ? first : province, district: second }
}
