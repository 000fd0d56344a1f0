import { ParamError } from './envelope.ts'

/** Parameters of a request: query string and body merged, body values winning. */
export type Params = Record<string, unknown>

/** A parameter as text: strings trimmed, numbers written out, anything else (absent, lists, objects) empty. */
export function text(params: Params, name: string): string {
  const v = params[name]
  if (typeof v === 'string') return v.trim()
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
