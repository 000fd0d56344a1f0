import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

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

/** The published articles: agreements and about pages, help topics and common questions. */
export class Articles {
  private readonly one
  private readonly page
  private readonly all

  constructor(db: Db) {
    this.one = db.prepare('SELECT id, title, content, updated_at FROM articles WHERE kind = ? AND id = ? AND status = 1')
    this.page = db.prepare(
      'SELECT id, title FROM articles WHERE kind = ? AND status = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    this.all = db.prepare('SELECT id, title FROM articles WHERE kind = ? AND status = 1 ORDER BY sort, id')
  }

  get(kind: ArticleKind, id: number): Article | undefined {
    return this.one.get(kind, id) as Article | undefined
  }

  /** Titles of one page (from 1) of the kind's articles, in their order. */
  list(kind: ArticleKind, page: number): { id: number; title: string }[] {
    return this.page.all(kind, ARTICLE_PAGE_SIZE, (page - 1) * ARTICLE_PAGE_SIZE) as { id: number; title: string }[]
  }

  /** Titles of all of the kind's articles, in their order. */
  titles(kind: ArticleKind): { id: number; title: string }[] {
    return this.all.all(kind) as { id: number; title: string }[]
  }
}

export const articlesOf = perDatabase((db) => new Articles(db))
