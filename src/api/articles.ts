/** Published content: articles, help topics, frequent questions, and the home page's board. */
import { isRecord, listOf, text } from './records'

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
