/** Published content: articles, help topics, frequent questions, and the records of the home page's board (read in `home-board.ts`). */
import { isRecord, listOf, text } from './records'
import { request, type Outcome } from './outcome'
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
