/** Query values as a page receives them: always texts. */
export type PageQuery = Record<string, string>

/** Query values as a caller passes them. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** The navigation operations every screen uses. Each resolves true when the navigation happened. */
export interface Navigator {
  /** opens a page on top of the current one */
  jump(path: string, query?: QueryInput): Promise<boolean>
  /** switches to a tab page, closing the pages above the tab bar */
  pushTab(path: string): Promise<boolean>
  /** opens a page in place of the current one */
  replace(path: string, query?: QueryInput): Promise<boolean>
  /** closes every page and opens the given one */
  replaceAll(path: string, query?: QueryInput): Promise<boolean>
  /** closes that many pages from the top (default 1) */
  back(delta?: number): Promise<boolean>
}
