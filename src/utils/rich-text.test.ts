/*
 * Pins down which elements, attributes and addresses sanitizeHtml lets through and which it drops.
 * Most cases go through `parse` and then query the resulting elements. Several also check that the
 * surrounding element or text survives, so an output that is merely empty would not pass them.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

/** Parses the sanitised output so that assertions look at elements, not at text layout. */
const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['iframe', '<p>a</p><iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg'],
    ['form and input', '<form action="https://evil.example/"><input name="pw"></form>', 'form, input'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['math element', '<math><mi>x</mi></math>', 'math'],
  ])('drops %s', (_label, html, selector) => {
    // A selector such as "form, input" matches either element, so null means that neither came
    // through.
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('leaves no event handler on any element', () => {
    const box = parse(
      '<img src="https://img.example/a.png" onerror="alert(1)"><p onclick="x()">t</p><a href="https://a.example/" onmouseover="y()">l</a>',
    )
    // Goes over every attribute of every element, so a handler other than the two or three written
    // above would be caught as well.
    for (const el of Array.from(box.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) expect(attr.name.startsWith('on')).toBe(false)
    }
    // Shows that the picture itself was kept; on an empty box the loop above would pass without
    // checking anything.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
  })

  // Browsers ignore the case of a scheme, skip leading spaces and remove tabs inside an address,
  // so the second and third forms still run as javascript:. Comparing the raw text with
  // "javascript:" would miss both.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with mixed case and spaces', ' JaVaScRiPt:alert(1)'],
    ['javascript: broken by a tab', 'java\tscript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['a relative address', '/index/index/user_protocol'],
  ])('drops a link href that is %s, keeping its text', (_label, href) => {
    const box = document.createElement('div')
    // The address stands in a double-quoted attribute, so a double quote in it has to become an
    // entity or it would end the attribute early.
    box.innerHTML = sanitizeHtml(`<a href="${href.replace(/"/g, '&quot;')}">read</a>`)
    const a = box.querySelector('a')
    // Without a link element `a?.hasAttribute` gives undefined, which is not false, so this also
    // requires the link to stay.
    expect(a?.hasAttribute('href')).toBe(false)
    expect(box.textContent).toBe('read')
  })

  it.each([
    ['https://a.example/doc'],
    ['http://a.example/doc'],
    ['mailto:service@tarvolo.example'],
    ['tel:4001234567'],
  ])('keeps the link %s and makes it open apart from the app', (href) => {
    const a = parse(`<a href="${href}">x</a>`).querySelector('a')!
    expect(a.getAttribute('href')).toBe(href)
    // noopener leaves the opened page without a handle on this window, and noreferrer keeps this
    // page's address from being sent along.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Pictures accept less than links: mailto: is kept on a link but not here, and the whole element
  // goes, not just its address.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['mailto:', 'mailto:a@b.example'],
    ['relative', 'uploads/a.png'],
  ])('drops a picture whose source is %s', (_label, src) => {
    expect(parse(`<p>t<img src="${src}"></p>`).querySelector('img')).toBeNull()
  })

  it('keeps the markup of articles and update logs', () => {
    const html =
      '<h3>v1.8.0</h3><p>修复<strong>若干</strong>问题<br><em>优化</em><u>体验</u><s>旧</s><b>b</b><i>i</i></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>' +
      '<section><div><span>说明</span></div></section>' +
      '<table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table>' +
      '<img src="https://img.example/a.png" alt="图" width="300" height="200">'
    const box = parse(html)
    for (const tag of ['h3', 'p', 'br', 'strong', 'em', 'u', 's', 'b', 'i', 'ul', 'ol', 'li', 'blockquote', 'section', 'div', 'span', 'table', 'thead', 'tbody', 'tr', 'th', 'td']) {
      // The second argument names the tag in the failure message, as the loop would otherwise not
      // tell which one is lost.
      expect(box.querySelector(tag), tag).not.toBeNull()
    }
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const img = box.querySelector('img')!
    expect([img.getAttribute('alt'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['图', '300', '200'])
    expect(box.textContent).toContain('修复若干问题')
  })

  it('drops style, class, id and data attributes and unknown tags but keeps their text', () => {
    const box = parse(
      '<p style="position:fixed;top:0" class="x" id="y" data-k="1">keep</p><font color="red">red</font>',
    )
    const p = box.querySelector('p')!
    // Counting the attributes, instead of asking for the four by name, also catches one that the
    // sanitiser might add.
    expect(p.attributes.length).toBe(0)
    expect(box.querySelector('font')).toBeNull()
    // The unknown tag is taken off around its text, so "red" stays in its place after "keep".
    expect(box.textContent).toBe('keepred')
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml('')).toBe('')
    // The cast gets undefined past the type checker; at run time an absent text must give "" and
    // not the word "undefined".
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
  })
})
