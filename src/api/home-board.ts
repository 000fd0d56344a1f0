/** The home page's board (`index.sy_index`): banners, notices, counters and the consignment switch. */
import { isRecord, listOf, text } from './records'
import { request, type Outcome } from './outcome'
import type { BannerRow } from './articles'
import type { ApiClient } from './types'

type Api = Pick<ApiClient, 'call'>

/** A banner as the home page shows it. */
export interface Banner {
  id: number | string | undefined
  /** the picture's stored path */
  image: string
}

/** The banners of the home board; rows that are no record are skipped. */
export const toBanners = (rows: unknown): Banner[] =>
  listOf<BannerRow, Banner>(rows, (row) => ({
    id: typeof row.id === 'number' || typeof row.id === 'string' ? row.id : undefined,
    image: text(row.image),
  }))

/** The counters of the home page. */
export interface HomeCounts {
  order_num: number | string
  dedicated_line_num: number | string
  order_car_num: number | string
  order_weight_num: number | string
}

/** The home board as the home page shows it. */
export interface HomeBoard {
  banners: Banner[]
  /** the top notice; empty when there is none */
  advertOne: string
  advertTwo: string[]
  /** the counters the reply gave; one it left out (or sent as no number or text) is missing */
  counts: Partial<HomeCounts>
  /** the consignment switch as the server sent it (stored as it is) */
  isOpen: unknown
}

const COUNTS: readonly (keyof HomeCounts)[] = ['order_num', 'dedicated_line_num', 'order_car_num', 'order_weight_num']

/** The home board of a reply; null when the reply holds no record. */
export function decodeHomeBoard(data: unknown): HomeBoard | null {
  if (!isRecord(data)) return null
  const counts: Partial<HomeCounts> = {}
  for (const key of COUNTS) {
    const v = data[key]
    if (typeof v === 'number' || typeof v === 'string') counts[key] = v
  }
  return {
    banners: toBanners(data.image),
    advertOne: typeof data.advert_one === 'string' ? data.advert_one : '',
    advertTwo: Array.isArray(data.advert_two) ? data.advert_two.map((entry) => String(entry)) : [],
    counts,
    isOpen: data.is_open,
  }
}

/** What the home page shows above the line list. */
export const homeBoard = (api: Api): Promise<Outcome<HomeBoard | null>> => request(api, 'index.sy_index', {}, decodeHomeBoard)
