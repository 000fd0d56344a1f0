import DOMPurify from 'dompurify'

/**
 * Server HTML (articles, agreements, company introductions, update logs) is outside input.
 * It is reduced to this allow-list before it is rendered: text structure, lists, tables,
 * pictures from http(s) addresses and links to http(s), mailto and tel addresses. Scripts,
 * frames, forms, SVG, event handlers, `style` and `class` are dropped.
 */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'strong', 'b', 'em', 'i', 'u', 's',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote',
  'img', 'a', 'table', 'thead', 'tbody', 'tr', 'td', 'th',
]

const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'href', 'colspan', 'rowspan']

/** Elements that go with their content; other elements outside the list leave their text. */
const DROP_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'applet', 'svg', 'math', 'title', 'head', 'xmp', 'plaintext', 'textarea',
  'select', 'option', 'audio', 'video', 'canvas', 'link', 'meta', 'base',
])

const LINK_URL = /^(?:https?|mailto|tel):/i
const IMAGE_URL = /^https?:/i
/** The library's own rule (schemes, or no scheme at all) restricted to the schemes above. */
const URI_RULE = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const HTML_NS = 'http://www.w3.org/1999/xhtml'
const TAGS = new Set(ALLOWED_TAGS)
const ATTRS = new Set(ALLOWED_ATTR)

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | null = null

/**
 * The library reads node names through the base `Node.prototype.nodeName` getter. Browsers
 * answer the element's name there; some DOM implementations used for tests (happy-dom) answer
 * the empty text and name nodes only in subclasses, which makes the library drop allowed
 * elements. Such a DOM gets a view whose base getter asks the node itself; a browser's window
 * is used as it is.
 */
function domFor(win: Window & typeof globalThis): Window & typeof globalThis {
  const base = Object.getOwnPropertyDescriptor(win.Node.prototype, 'nodeName')?.get
  if (!base || base.call(win.document.createElement('p')) === 'P') return win
  const proto = Object.create(win.Node.prototype, {
    nodeName: {
      get(this: Node) {
        return this.nodeName
      },
    },
  })
  const SoundNode = { prototype: proto }
  return new Proxy(win, {
    get: (target, prop) => (prop === 'Node' ? SoundNode : Reflect.get(target, prop, target)),
  })
}

function getPurifier(): Purifier {
  // An instance of our own, so that settings never reach other users of the library.
  purifier ??= DOMPurify(domFor(window))
  return purifier
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A second pass over the library's result that holds the allow-list by itself: it walks a
 * fixed copy of each child list, so a removal never makes it skip a node (a DOM whose node
 * iterator does not follow removals lets the library skip the sibling after a removed node).
 */
function enforce(parent: ParentNode): void {
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === 3) continue
    if (child.nodeType !== 1) {
      child.parentNode?.removeChild(child)
      continue
    }
    const el = child as Element
    const tag = el.localName.toLowerCase()
    if (!TAGS.has(tag) || el.namespaceURI !== HTML_NS) {
      if (DROP_WITH_CONTENT.has(tag) || el.namespaceURI !== HTML_NS) el.remove()
      else {
        enforce(el)
        el.replaceWith(...Array.from(el.childNodes))
      }
      continue
    }
    for (const attr of Array.from(el.attributes)) {
      if (!ATTRS.has(attr.name.toLowerCase())) el.removeAttribute(attr.name)
    }
    if (tag === 'img') {
      // also refuses data: addresses, which the library lets through on pictures
      if (!IMAGE_URL.test((el.getAttribute('src') ?? '').trim())) {
        el.remove()
        continue
      }
    } else if (el.hasAttribute('src')) el.removeAttribute('src')
    if (tag === 'a') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (!LINK_URL.test(href)) el.removeAttribute('href')
      else {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (el.hasAttribute('href')) el.removeAttribute('href')
    enforce(el)
  }
}

/**
 * The HTML reduced to the allow-list above; anything that is not a text gives the empty text.
 * Where no DOM is at hand the markup is escaped and shown as text, never passed through.
 */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  if (typeof window === 'undefined') return escapeHtml(html)
  const instance = getPurifier()
  // the library hands its input back unchanged where it cannot work: show it as text instead
  if (!instance.isSupported) return escapeHtml(html)
  const clean = instance.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: URI_RULE,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
  const box = document.createElement('template')
  box.innerHTML = clean
  enforce(box.content)
  return box.innerHTML
}
