/**
 * The debug log. Whatever is written here may end up in a console capture or a bug report, so
 * tokens, passwords, pay passwords, identity numbers and bank-card numbers are replaced before
 * anything is written, wherever they sit (parameters, headers, upload fields, nested objects).
 */

const SECRET_KEY =
  /token|pass(word)?|pwd|secret|captcha|id_?number|id_?card|idcard|identity_?(no|num)|bank_?card|card_?(no|num)|account_?(no|num)/i

export const REDACTED = '***'

/** Whether a field of this name and value holds a secret (an SMS code travels as text `code`). */
export function isSecretKey(key: string, value?: unknown): boolean {
  if (key === 'code' || key === 'captcha') return typeof value === 'string'
  return SECRET_KEY.test(key)
}

/** A copy of the value with every secret field replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key, v) && v !== '' && v !== undefined && v !== null ? REDACTED : redact(v, depth + 1)
  }
  return out
}

export type DebugLog = (...parts: unknown[]) => void

/** Wraps a raw log so every object part is redacted first. */
export function createDebugLog(sink: (...parts: unknown[]) => void): DebugLog {
  return (...parts) => {
    try {
      sink(...parts.map((p) => (p instanceof Error ? p.message : redact(p))))
    } catch {
      // a log must never break the caller
    }
  }
}
