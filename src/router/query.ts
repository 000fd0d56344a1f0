/**
 * How a page reads each value of its query. An address carries texts only ("id=3", "role=2",
 * "isOrderType=true"); each page declares, once, the names it is opened with and how each text is
 * read (see `route-queries.ts`). The page's `onLoad` then receives the read values, and navigation
 * calls are held against the same declaration at compile time.
 *
 * Reading never fails: an absent or unexpected text reads as the field's fallback, as it did when
 * every page read its texts by hand.
 */

/** One query value: how its text is read, and (as a type) what a caller may pass for it. */
export interface QueryField<Value, Input> {
  read(raw: string | undefined): Value
  /** carries the type of what a caller passes; never set */
  readonly __input?: Input
}

/** A page's query declaration: name -> field. */
export type QueryDecl = Readonly<Record<string, QueryField<unknown, unknown>>>

/** "1" | "2" -> 1 | 2: a caller may pass the number whose text is one of the set. */
type Numeric<V extends string> = V extends `${infer N extends number}` ? N : never

/** The value a declaration gives a page's `onLoad`. */
export type ReadQuery<D extends QueryDecl> = { readonly [K in keyof D]: D[K] extends QueryField<infer V, any> ? V : never }

/** What a caller may pass when opening the page: every name optional, each value of its own kind. */
export type QueryArgs<D extends QueryDecl> = {
  [K in keyof D]?: Extract<D[K] extends QueryField<any, infer I> ? I : never, string | number | boolean> | null | undefined
}

const field = <Value, Input>(read: (raw: string | undefined) => Value): QueryField<Value, Input> => ({ read })

/** The field kinds a declaration is made of. */
export const Query = {
  /** any text as it came; `fallback` ('' unless given) when absent or empty */
  text: (fallback = '') => field<string, string | number>((raw) => (raw === undefined || raw === '' ? fallback : raw)),
  /** a record id, kept as the text it came as ("" when absent); ids travel as texts */
  id: () => field<string, string | number>((raw) => raw ?? ''),
  /** a whole number; `fallback` when absent or not a number */
  number: (fallback: number) =>
    field<number, number | `${number}`>((raw) => {
      const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
      return Number.isFinite(n) ? n : fallback
    }),
  /**
   * A yes/no travelling as `on` ("true" or "1"): true exactly when the text is `on`. A caller
   * passes a boolean for a "true" flag ("true"/"false") and 1 or 0 for a "1" flag.
   */
  flag: <On extends 'true' | '1'>(on: On) => field<boolean, On extends 'true' ? boolean | 'true' | 'false' : 0 | 1>((raw) => raw === on),
  /** one text of a fixed set (or the number it spells); `fallback` (which a caller may also pass) for anything else */
  oneOf: <const V extends readonly string[], const F extends V[number] | ''>(values: V, fallback: F) =>
    field<V[number] | F, V[number] | F | Numeric<V[number]>>((raw) => (raw !== undefined && (values as readonly string[]).includes(raw) ? raw : fallback)),
  /** a value read by a rule of the page's own; a caller passes `Input` */
  read: <Value, Input = Value>(read: (raw: string | undefined) => Value) => field<Value, Input>(read),
}

/** Reads a raw query (every value a text) by a declaration; names it does not declare are dropped. */
export function readQuery<D extends QueryDecl>(decl: D, raw: Readonly<Record<string, string>>): ReadQuery<D> {
  const out: Record<string, unknown> = {}
  for (const [name, f] of Object.entries(decl)) out[name] = f.read(Object.hasOwn(raw, name) ? raw[name] : undefined)
  return out as ReadQuery<D>
}
