/** Elements kept in article HTML; everything else is dropped (its text kept), attributes always. */
const ALLOWED = new Set([
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u',
  'span', 'div', 'section', 'blockquote', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'sub', 'sup',
])
const VOID = new Set(['br', 'hr'])
/** Elements dropped with everything inside them. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math', 'textarea', 'select', 'title', 'head'])

export const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** Text between tags, with entities kept when they are well formed and every other "&" escaped. */
const escapeText = (s: string): string =>
  s
    .replace(/&(?!(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#\d{1,7}|#x[0-9a-fA-F]{1,6});)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')

/**
 * Reduces article HTML to an allow-list of plain elements without any attribute, so that text
 * edited by the operator cannot run scripts, load resources or restyle the page. Unclosed
 * elements are closed at the end; stray closing tags are dropped.
 */
export function sanitizeHtml(html: string): string {
  const out: string[] = []
  const open: string[] = []
  let skipping: string | null = null
  const tag = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b(?:[^>"']|"[^"]*"|'[^']*')*(>|$)|<![^>]*>?|<\?[^>]*>?/g
  let last = 0
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    if (!skipping && m.index > last) out.push(escapeText(html.slice(last, m.index)))
    last = tag.lastIndex
    const name = m[2]?.toLowerCase()
    if (!name) continue // comment, doctype, processing instruction
    const closing = m[1] === '/'
    if (skipping) {
      if (closing && name === skipping) skipping = null
      continue
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing) skipping = name
      continue
    }
    if (!ALLOWED.has(name)) continue
    if (VOID.has(name)) {
      if (!closing) out.push(`<${name}>`)
      continue
    }
    if (!closing) {
      out.push(`<${name}>`)
      open.push(name)
      continue
    }
    const at = open.lastIndexOf(name)
    if (at < 0) continue
    while (open.length > at) out.push(`</${open.pop()}>`)
  }
  if (!skipping && last < html.length) out.push(escapeText(html.slice(last)))
  while (open.length) out.push(`</${open.pop()}>`)
  return out.join('')
}
