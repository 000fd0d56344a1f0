/**
 * Form encoding (`application/x-www-form-urlencoded`) of a parameter object, also used for
 * query strings. Nested objects and lists use bracket notation with indexes
 * (`a[0][b]=1`), the form PHP-style and `qs`-style servers read back into the same shape.
 * `undefined` and `null` are left out; booleans travel as "true"/"false".
 */
export function encodeForm(data: Record<string, unknown> | undefined | null): string {
  const pairs: string[] = []
  if (data) {
    for (const [key, value] of Object.entries(data)) collect(pairs, encodeURIComponent(key), value)
  }
  return pairs.join('&')
}

function collect(pairs: string[], key: string, value: unknown): void {
  if (value === undefined || value === null || typeof value === 'function' || typeof value === 'symbol') return
  if (value instanceof Date) {
    pairs.push(`${key}=${encodeURIComponent(value.toISOString())}`)
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => collect(pairs, `${key}[${index}]`, item))
  } else if (typeof value === 'object') {
    for (const [sub, item] of Object.entries(value as Record<string, unknown>)) {
      collect(pairs, `${key}[${encodeURIComponent(sub)}]`, item)
    }
  } else {
    pairs.push(`${key}=${encodeURIComponent(String(value))}`)
  }
}

/** Appends an encoded query to an address that may already carry one (and a #fragment). */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const fragment = hash >= 0 ? url.slice(hash) : ''
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${joiner}${query}${fragment}`
}
