/**
 * How the freight board writes a cargo posting: short place names, the coded fields in words,
 * the distance and the remark. A missing name reads as the empty text.
 */
import { toFen, sumAmounts } from './money'
import { isMunicipality } from './places'

const name = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** A city by its short name: the text before its first "市", or without its last character when it has none. */
export function cityShort(value: unknown): string {
  const n = name(value)
  const at = n.indexOf('市')
  return at >= 0 ? n.slice(0, at) : n.slice(0, -1)
}

/** A province (or a city in a posting's header): nothing for a municipality, otherwise as `cityShort`. */
export const provinceShort = (value: unknown): string => (name(value) === '' || isMunicipality(name(value)) ? '' : cityShort(value))

const DistrictSuffixes = ['自治区', '自治县', '县', '区'] as const

/** A district without the first "自治区", "自治县", "县" or "区" it holds (tried in that order). */
export function districtShort(value: unknown): string {
  const n = name(value)
  for (const suffix of DistrictSuffixes) if (n.includes(suffix)) return n.replace(suffix, '')
  return n
}

const DeliveryTexts: Record<number, string> = { 1: '门对门服务', 2: '上门提货', 3: '站点提货', 4: '自送到物流', 5: '送货上门' }
const LoadingTexts: Record<number, string> = { 1: '一装一卸', 2: '一装两卸', 3: '两装一卸', 4: '两装两卸' }

/** The goods types of same-city postings, in the order the filter offers them. */
export const CargoTypes = [
  { id: 1, label: '重货' },
  { id: 2, label: '泡货' },
  { id: 3, label: '重泡货' },
] as const

/** The loading days of the filter. */
export const LoadingDays = [
  { id: 1, label: '今天' },
  { id: 2, label: '明天' },
  { id: 3, label: '明天以后' },
] as const

export const deliveryText = (code: number): string => DeliveryTexts[code] ?? '无'
export const loadingText = (code: number): string => LoadingTexts[code] ?? '无'
export const cargoTypeText = (code: number): string => CargoTypes.find((t) => t.id === code)?.label ?? ''

/** "距我3.2km", or "暂无距离" when the distance is unknown (0 or no number). */
export const distanceText = (km: number): string => (Number.isFinite(km) && km > 0 ? `距我${km.toFixed(1)}km` : '暂无距离')

/** The remark, or "无" when there is none. */
export const remarkText = (remark: string): string => (remark === '' || remark === 'undefined' ? '无' : remark)

/** A posting's deposit as a number of yuan (0 for anything that is not an amount). */
export const depositNumber = (deposit: unknown): number => toFen(deposit) / 100

/** The freight offered plus the deposit, two decimals. */
export const postingTotal = (freight: unknown, deposit: unknown): string => sumAmounts([freight, deposit])

/** A place of a posting's details: the province (short, none for a municipality), then city, district and address as they are. */
export const detailPlace = (p: { province: unknown; city: unknown; area: unknown; address: unknown }): string =>
  `${provinceShort(p.province)}${name(p.city)}${name(p.area)}${name(p.address)}`
