import type { Store } from '../core/store/engine.ts'

export type ArticleKind = 'about' | 'help' | 'problem'

/** Fixed articles of the `about` kind. */
export const ABOUT_CONTACT = 1
export const ABOUT_PLATFORM = 2
export const ABOUT_USER_AGREEMENT = 3
export const ABOUT_PRIVACY_POLICY = 4

/** Rows of one page of a list of articles. */
export const ARTICLE_PAGE_SIZE = 10

export interface Article {
  id: number
  title: string
  content: string
  updated_at: number
}

export interface ArticleTitle {
  id: number
  title: string
}

/** A published article of the kind: agreements and about pages, help topics and common questions. */
export function article(store: Store, kind: ArticleKind, id: number): Promise<Article | undefined> {
  return store.q
    .selectFrom('articles')
    .select(['id', 'title', 'content', 'updated_at'])
    .where('kind', '=', kind)
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
}

const titlesOf = (store: Store, kind: ArticleKind) =>
  store.q.selectFrom('articles').select(['id', 'title']).where('kind', '=', kind).where('status', '=', 1).orderBy('sort').orderBy('id')

/** Titles of one page (from 1) of the kind's published articles, in their order. */
export function articlePage(store: Store, kind: ArticleKind, page: number): Promise<ArticleTitle[]> {
  return titlesOf(store, kind)
    .limit(ARTICLE_PAGE_SIZE)
    .offset((page - 1) * ARTICLE_PAGE_SIZE)
    .execute()
}

/** Titles of all of the kind's published articles, in their order. */
export function articleTitles(store: Store, kind: ArticleKind): Promise<ArticleTitle[]> {
  return titlesOf(store, kind).execute()
}
