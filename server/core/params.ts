import { ParamError } from './envelope.ts'
import { fitText } from './text-checks.ts'

/** Parameters of a request: query string and body merged, body values winning. */
export type Params = Record<string, unknown>

/**
 * A parameter as text: strings trimmed, numbers written out, anything else (absent, lists,
 * objects) empty. A ParamError for control characters and broken characters (text-checks.ts).
 */
export function text(params: Params, name: string): string {
  const v = params[name]
  if (typeof v === 'string') return fitText(v).trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * An optional whole-number parameter: undefined when absent or an empty text;
 * a ParamError with `message` when it is present but not a whole number.
 */
export function optionalInt(params: Params, name: string, message: string): number | undefined {
  const v = params[name]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v)) return v
    throw new ParamError(message)
  }
  if (typeof v !== 'string') throw new ParamError(message)
  const t = v.trim()
  if (t === '') return undefined
  if (!/^-?\d{1,15}$/.test(t)) throw new ParamError(message)
  return Number(t)
}

export function requiredInt(params: Params, name: string, message: string): number {
  const n = optionalInt(params, name, message)
  if (n === undefined) throw new ParamError(message)
  return n
}

/** The check of one declared parameter: answers its value, or throws a ParamError with the refusal. */
export type Check<T> = (params: Params, name: string) => T
export type ParamSpec = Record<string, Check<unknown>>
/** The values of a declared parameter list. */
export type Checked<S extends ParamSpec> = { [P in keyof S]: ReturnType<S[P]> }

/** Runs the declared checks in their order and answers the values. */
export function checkParams<S extends ParamSpec>(spec: S, params: Params): Checked<S> {
  const out: Record<string, unknown> = {}
  for (const [name, check] of Object.entries(spec)) out[name] = check(params, name)
  return out as Checked<S>
}

/** Text, trimmed; empty when absent or not text (see `text`). */
export const str = (): Check<string> => (params, name) => text(params, name)

/** Text as it came, untrimmed (a password); empty when absent or not text. */
export const verbatim = (): Check<string> => (params, name) => {
  const v = params[name]
  return typeof v === 'string' ? fitText(v) : ''
}

/** The value as it came, whatever it is. */
export const anything = (): Check<unknown> => (params, name) => params[name]

/** An optional whole number (see `optionalInt`). */
export const maybeInt = (message: string): Check<number | undefined> => (params, name) => optionalInt(params, name, message)

/** A required whole number, optionally within a range; `message` for anything else. */
export const int =
  (message: string, range: { min?: number; max?: number } = {}): Check<number> =>
  (params, name) => {
    const n = requiredInt(params, name, message)
    if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) throw new ParamError(message)
    return n
  }

/**
 * The id of a record: a whole number from 1. `message` when it is not a whole number; `unset`
 * (by default the same) when it is absent or below 1.
 */
export const id =
  (message: string, unset = message): Check<number> =>
  (params, name) => {
    const n = optionalInt(params, name, message)
    if (n === undefined || n < 1) throw new ParamError(unset)
    return n
  }

/** A page number from 1; 1 when absent. */
export const page = (): Check<number> => (params, name) => {
  const n = optionalInt(params, name, '页码有误') ?? 1
  if (n < 1) throw new ParamError('页码有误')
  return n
}

/** Text that must be one of the given values (the empty text counts when listed). */
export const oneOf =
  <T extends string>(values: readonly T[], message: string): Check<T> =>
  (params, name) => {
    const t = text(params, name)
    if (!(values as readonly string[]).includes(t)) throw new ParamError(message)
    return t as T
  }

/**
 * A parameter that counts in some cases only (the page of a list that is not always a list): its
 * value is a function that runs the check when the handler asks for it, so that a bad value
 * refuses only the requests where it counts.
 */
export const onDemand =
  <T>(check: Check<T>): Check<() => T> =>
  (params, name) =>
  () =>
    check(params, name)

/** A parameter the client sends that this server does not use; declared so that the list stays whole. */
export const unused = (): Check<undefined> => () => undefined
