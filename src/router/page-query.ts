/**
 * The load hook of a page opened with a query: it receives the values its route declares
 * (`route-queries.ts`), read from the texts of its address. Kept out of `page.ts` so that the
 * entry page, which is opened without a query, does not carry the declarations.
 */
import { onLoadRaw } from './page'
import { readQuery, type ReadQuery } from './query'
import { queryDeclOf, type QueryDeclOf } from './route-queries'
import type { PagePath } from './routes'

/** The values page `P` is opened with, as its `onPageLoad` receives them. */
export type PageQueryOf<P extends PagePath> = ReadQuery<QueryDeclOf<P>>

/**
 * The page `path` was opened; `fn` receives its query read by the route's declaration. Naming
 * another page than the one registering throws: the values would be read by the wrong rules.
 */
export function onPageLoad<P extends PagePath>(path: P, fn: (query: PageQueryOf<P>) => unknown): void {
  const decl = queryDeclOf(path)
  onLoadRaw(path, (raw) => fn(readQuery(decl, raw)))
}
