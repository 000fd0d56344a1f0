import type { PageAddress, PagePath, TabPath } from './routes'
import type { QueryArgs } from './query'
import type { QueryDeclOf } from './route-queries'

export type { PageAddress, PagePath, TabPath }

/** Query values as a page receives them from its address: always texts. */
export type PageQuery = Record<string, string>

/** Query values as a caller passes them, before the declaration of the page is known. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

type Bare<P extends string> = P extends `/${infer Rest}` ? Rest : never

/** A page path as navigation takes it, with or without its leading "/" (as shared paths carry it). */
export type PageTarget = PagePath | Bare<PagePath>

/** The route path a target names. */
export type PathOf<A extends PageTarget> = A extends PagePath ? A : Extract<PagePath, `/${A}`>

/** What a caller may pass when opening the page `P`: the names and values its route declares. */
export type QueryArgsOf<P extends PagePath> = QueryArgs<QueryDeclOf<P>>

/** The query parameter of a navigation to `P`: none for a page that declares no query. */
export type QueryParam<P extends PagePath> = P extends PagePath
  ? keyof QueryDeclOf<P> extends never
    ? [query?: undefined]
    : [query?: QueryArgsOf<P>]
  : never

/** A page and the query it is opened with, checked together (for tables of entries that open pages). */
export type PageLink = { [P in PagePath]: { path: P; query?: QueryParam<P>[0] } }[PagePath]

/**
 * A request one page makes of another when it opens it: the answering page's path, and the
 * type of the value it answers with (`Answer`) and of the query it is opened with (`Query`).
 * Declare each request once (`requestOf`) and use the same constant on both sides, so that
 * the asking and the answering page agree on the answer's type.
 */
export interface PageRequest<Answer, Query extends QueryInput = QueryInput, Reply = void> {
  readonly path: PagePath
  /** tells requests to the same page apart; the path unless given */
  readonly name: string
  /** carries the types only; never set */
  readonly __types?: { answer: Answer; query: Query; reply: Reply }
}

/**
 * What the asking page does with each value the answering page hands back while it stays open
 * (`handBack`): its outcome (`Reply`) goes back to the answering page. A request whose answer is
 * an operation of the asker (send the order with this driver) is asked with one.
 */
export interface AskOptions<Answer, Reply> {
  take(value: Answer): Reply | Promise<Reply>
}

/**
 * Declares a request whose query is the one the answering page's route declares:
 * `const PickCompany = requestOf<Company>()('/pages/consignment/chooseCompany')`.
 */
export const requestOf =
  <Answer, Reply = void>() =>
  <P extends PagePath>(path: P, name: string = path): PageRequest<Answer, QueryArgsOf<P>, Reply> => ({ path, name })

/** Declares a request with a query type of its own (prefer `requestOf`, which takes the route's). */
export function pageRequest<Answer, Query extends QueryInput = QueryInput, Reply = void>(
  path: PagePath,
  name: string = path,
): PageRequest<Answer, Query, Reply> {
  return { path, name }
}

/** Where the user shares a page from the platform's own menu: a chat, or the moments feed. */
export type ShareTarget = 'chat' | 'moments'

/** What a page gives the platform to share: a title, a picture and, for a chat, the page path. */
export interface ShareContent {
  title: string
  imageUrl: string
  path?: string
}

/**
 * The navigation operations every screen uses. Each resolves true when the navigation happened.
 * The query of `jump`, `replace` and `replaceAll` is checked against the page's declaration.
 */
export interface Navigator {
  /** opens a page on top of the current one */
  jump<A extends PageTarget>(path: A, ...query: QueryParam<PathOf<A>>): Promise<boolean>
  /** opens the page of a link (an entry of a table of pages) on top of the current one */
  jumpTo(link: PageLink): Promise<boolean>
  /** switches to a tab page, closing the pages above the tab bar */
  pushTab(path: TabPath): Promise<boolean>
  /** opens a page in place of the current one */
  replace<A extends PageTarget>(path: A, ...query: QueryParam<PathOf<A>>): Promise<boolean>
  /** closes every page and opens the given one */
  replaceAll<A extends PageTarget>(path: A, ...query: QueryParam<PathOf<A>>): Promise<boolean>
  /** closes that many pages from the top (default 1); the bottom page always stays */
  back(delta?: number): Promise<boolean>
  /**
   * Resolves whether the user is signed in. A guest is asked the login guard's question
   * (`GuardDialog`), and on yes the login page opens; the answer is false either way.
   */
  requireLogin(): Promise<boolean>
}
