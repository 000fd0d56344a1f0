/** A row that opens something: the title, an optional value after it, an arrow. */
export interface LinkRow {
  title: string
  /** shown right-aligned before the arrow (the bound number) */
  value?: string
  open: () => unknown
}
