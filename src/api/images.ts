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

/** Picture paths of a record: a list, or one comma-separated text read the same way; blanks dropped. */
export function picturePaths(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list.map((p) => (p === undefined || p === null ? '' : String(p).trim())).filter((p) => p !== '')
}

/** A list of picture paths as addresses (see `picturePaths`). */
export const imageUrls = (value: unknown, imgUrl: string): string[] => picturePaths(value).map((p) => imageUrl(p, imgUrl))
