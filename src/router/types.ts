import type { PageAddress, PagePath, TabPath } from './routes'

export type { PageAddress, PagePath, TabPath }

/** Query values as a page receives them: always texts. */
export type PageQuery = Record<string, string>

/** Query values as a caller passes them. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/**
 * A request one page makes of another when it opens it: the answering page's path, and the
 * type of the value it answers with (`Answer`) and of the query it is opened with (`Query`).
 * Declare each request once (`pageRequest`) and use the same constant on both sides, so that
 * the asking and the answering page agree on the answer's type.
 */
export interface PageRequest<Answer, Query extends QueryInput = QueryInput> {
  readonly path: PagePath
  /** tells requests to the same page apart; the path unless given */
  readonly name: string
  /** carries the types only; never set */
  readonly __types?: { answer: Answer; query: Query }
}

/** Declares a request: `const PickCompany = pageRequest<Company>('/pages/consignment/chooseCompany')`. */
export function pageRequest<Answer, Query extends QueryInput = QueryInput>(path: PagePath, name: string = path): PageRequest<Answer, Query> {
  return { path, name }
}

/** The navigation operations every screen uses. Each resolves true when the navigation happened. */
export interface Navigator {
  /** opens a page on top of the current one */
  jump(path: PageAddress, query?: QueryInput): Promise<boolean>
  /** switches to a tab page, closing the pages above the tab bar */
  pushTab(path: TabPath): Promise<boolean>
  /** opens a page in place of the current one */
  replace(path: PageAddress, query?: QueryInput): Promise<boolean>
  /** closes every page and opens the given one */
  replaceAll(path: PageAddress, query?: QueryInput): Promise<boolean>
  /** closes that many pages from the top (default 1); the bottom page always stays */
  back(delta?: number): Promise<boolean>
  /**
   * Resolves whether the user is signed in. A guest is asked the login guard's question
   * (`GuardDialog`), and on yes the login page opens; the answer is false either way.
   */
  requireLogin(): Promise<boolean>
}
