/**
 * Names of parameters whose values never reach the log: passwords, codes and captchas, tokens,
 * keys and secrets, authorisation results, identity and bank card numbers. Bracketed parts of a
 * form name (`authResult[openid]`) count as the name they belong to.
 */
const SECRET_NAME = /pass|pwd|captcha|code|token|auth|secret|^key$|_?key$|id_?number|id_?card|bank_?card|card_?no/i

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name.split('[')[0])

const MASK = '***'

/** A request address for the log, with the values of secret query parameters hidden. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        /* keep the raw name */
      }
      return eq >= 0 && isSecretName(decoded) ? `${name}=${MASK}` : pair
    })
  return `${url.slice(0, q)}?${pairs.join('&')}`
}

/** A copy of a parsed body for the log: values under secret names hidden, however deep. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return MASK
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1))
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, isSecretName(k) ? MASK : redactValue(v, depth + 1)]),
    )
  }
  if (typeof value === 'string' && value.length > 500) return `${value.slice(0, 500)}…`
  return Buffer.isBuffer(value) ? `<${value.length} bytes>` : value
}
