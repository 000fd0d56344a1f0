/** Decodes a percent-encoded query value once; a value that does not decode stays as it is. */
export function decodeQueryValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "path?a=1&b=x" with each value percent-encoded on its own (for page paths shared outside). */
export function pathWithQuery(path: string, query: Record<string, string | number | null | undefined>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
