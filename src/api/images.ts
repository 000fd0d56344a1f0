/**
 * The image address rule: nothing for an empty path, an address that already names http:// or
 * https:// unchanged, anything else under IMG_URL. Every picture a server record names goes
 * through it.
 */
export function imageUrl(path: unknown, imgUrl: string): string {
  if (path === null || path === undefined || path === '') return ''
  const text = String(path)
  if (text.includes('https://') || text.includes('http://')) return text
  return imgUrl + text
}

/** A list of picture paths as addresses; a server that sends one comma-separated text is read the same way. */
export function imageUrls(value: unknown, imgUrl: string): string[] {
  const list: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list
    .map((p) => (p === undefined || p === null ? '' : String(p).trim()))
    .filter((p) => p !== '')
    .map((p) => imageUrl(p, imgUrl))
}
