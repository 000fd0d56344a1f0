/** Published content: articles, help topics, frequent questions, and the home page's board. */
import { isRecord, listOf, text } from './records'
import { outcomeOf, request, type Outcome } from './outcome'
import type { ApiClient } from './types'

/** One article (`common.about_us`, one topic of `common.help`, one question of `consignment.problem`). */
export interface ArticleRow {
  id: number
  title: string
  /** HTML */
  content: string
}

/** A title of an article list (`common.help` pages, `consignment.problem` without `id`). */
export interface ArticleTitleRow {
  id: number
  title: string
}

/** A title of an article list as the lists show it. */
export interface ArticleTitle {
  id: number | string
  title: string
}

/** The titles of a list reply; rows that are no record are skipped. */
export const toArticleTitles = (rows: unknown): ArticleTitle[] =>
  listOf<ArticleTitleRow, ArticleTitle>(rows, (row) => ({
    id: typeof row.id === 'number' || typeof row.id === 'string' ? row.id : '',
    title: text(row.title),
  }))

/** An article as the rich-text page shows it; undefined when the reply holds no record, or one with neither title nor content. */
export function toArticle(data: unknown): { title: string; content: string } | undefined {
  if (!isRecord(data)) return undefined
  const article = { title: text(data.title), content: text(data.content) }
  return article.title === '' && article.content === '' ? undefined : article
}

/** A banner of the home page. */
export interface BannerRow {
  id: number
  /** the picture's stored path */
  image: string
}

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

/** What the home page shows above the line list (`index.sy_index`). */
export interface HomeBoardRow {
  image: BannerRow[]
  /** the top notice; empty when there is none */
  advert_one: string
  advert_two: string[]
  order_num: number
  dedicated_line_num: number
  order_car_num: number
  order_weight_num: number
  /** 1 when consignment is closed */
  is_open: 0 | 1
}

/** The version check's `data` (`common.app_set`): the Android reply. */
export interface AppSetData {
  version: string
  download_url: string
  hot_update: string
  version_desc: string
}

/** The version check's iOS reply, in the envelope's `result` beside `data`. */
export interface AppSetResult {
  version: {
    ios_version: string
    ios_url: string
    app_path: string
    hot_update: string
    app_log: string
  }
}

type Api = Pick<ApiClient, 'call'>

/** Where an article comes from: the about page, a help topic, a frequent question. */
export type ArticleSource = 'common.about_us' | 'common.help' | 'consignment.problem'

/** One article; undefined when the reply holds none (see `toArticle`). */
export const article = (api: Api, source: ArticleSource, id: string): Promise<Outcome<{ title: string; content: string } | undefined>> =>
  request(api, source, { id }, toArticle)

/** One page of help topics, with the number of rows the reply held. */
export interface TitlePage {
  rows: ArticleTitle[]
  received: number
}

/** The topics of a list reply; null when the reply holds no list. */
export const decodeTitlePage = (data: unknown): TitlePage | null =>
  Array.isArray(data) ? { rows: toArticleTitles(data), received: data.length } : null

/** One page of the help centre's topics. */
export const helpTopics = (api: Api, page: number): Promise<Outcome<TitlePage | null>> =>
  request(api, 'common.help', { page }, decodeTitlePage)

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

/** A field of the version check: its text, or undefined when the reply has no text there. */
type VersionField = string | undefined

/** What the version check tells, for Android (in `data`) and for iOS (in `result.version`). */
export interface AppVersion {
  android: { version: VersionField; downloadUrl: VersionField; hotUpdate: VersionField; notes: VersionField }
  ios: { version: VersionField; storeUrl: VersionField; appPath: VersionField; hotUpdate: VersionField; notes: VersionField }
}

const textOrNone = (source: unknown, field: string): VersionField => {
  const value = isRecord(source) ? source[field] : undefined
  return typeof value === 'string' ? value : undefined
}

/** The version check's reply, both platforms' parts; a field that is no text is left undefined. */
export function decodeAppVersion(data: unknown, result: unknown): AppVersion {
  const ios = isRecord(result) ? result.version : undefined
  return {
    android: {
      version: textOrNone(data, 'version'),
      downloadUrl: textOrNone(data, 'download_url'),
      hotUpdate: textOrNone(data, 'hot_update'),
      notes: textOrNone(data, 'version_desc'),
    },
    ios: {
      version: textOrNone(ios, 'ios_version'),
      storeUrl: textOrNone(ios, 'ios_url'),
      appPath: textOrNone(ios, 'app_path'),
      hotUpdate: textOrNone(ios, 'hot_update'),
      notes: textOrNone(ios, 'app_log'),
    },
  }
}

/** The current version of the app (`common.app_set`, sent without parameters). */
export async function appVersion(api: { call(key: 'common.app_set'): Promise<unknown> }): Promise<Outcome<AppVersion>> {
  const body = await api.call('common.app_set')
  return outcomeOf(body, (data, reply) => decodeAppVersion(data, reply.result))
}
