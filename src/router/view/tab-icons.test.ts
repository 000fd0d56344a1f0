/*
 * Tests the tab bar that `tabBarShell` writes into the page's HTML, using the `TabBar` table as
 * the expected result. The first group reads the generated styles and markup as text and compares
 * the embedded pictures with the files under `public`. The second puts the generated body into the
 * test document, runs the bar's inline script there and looks at what is left. Those runs share
 * the document, the address hash and localStorage, so each one is followed by a cleanup.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tabBarShell, tabIconStyles } from '../../../scripts/tab-bar-shell'
import { TabBar } from '../routes'
import { PRIVACY_CONSENT_KEY } from '../../../scripts/privacy-preload'

// the tests run from the project's folder
const PUBLIC = resolve('public')

describe('the tab icons in the page itself', () => {
  const css = tabIconStyles(PUBLIC)
  // Keyed by icon path, with the base64 text decoded back to bytes. The pattern is exact, so a
  // rule written in another form is absent here and its icon's test fails on the type check.
  const rules = new Map([...css.matchAll(/\[data-icon="([^"]+)"\]\{background-image:url\(data:([^;]+);base64,([^)]+)\)\}/g)].map((m) => [m[1], { type: m[2], bytes: Buffer.from(m[3]!, 'base64') }]))

  it.each(TabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath]))('%s is drawn from the picture itself', (path) => {
    const rule = rules.get(path)
    expect(rule?.type).toBe('image/webp')
    expect(rule!.bytes.equals(readFileSync(join(PUBLIC, path)))).toBe(true)
  })

  it('asks for no picture: the shell names each tab icon by its path, with no address to load', () => {
    const plugin = tabBarShell({ publicDir: PUBLIC })
    const html = (plugin.transformIndexHtml as (html: string) => string)('<html><head></head><body><div id="app"></div></body></html>')
    expect(html).not.toMatch(/<img\b|\bsrc=/)
    const icons = [...html.matchAll(/class="shell-tab-icon" data-icon="([^"]+)" data-on="([^"]+)"/g)].map((m) => [m[1], m[2]])
    expect(icons).toEqual(TabBar.list.map((item) => [item.iconPath, item.selectedIconPath]))
    for (const path of icons.flat()) expect(html).toContain(`[data-icon="${path}"]{background-image:url(data:image/webp;base64,`)
  })
})

describe("index.html's tab bar", () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
    document.body.innerHTML = ''
    location.hash = ''
  })

  /** Builds the page's body and runs the bar's script as the page would; the bar, or null when it went. */
  function drawn(userAgent: string, hash: string): HTMLElement | null {
    const plugin = tabBarShell({ consentKey: PRIVACY_CONSENT_KEY, publicDir: resolve('public') })
    const html = (plugin.transformIndexHtml as (html: string) => string)('<html><head></head><body><div id="app"></div></body></html>')
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1]!
    location.hash = hash
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    // A script inserted through innerHTML does not execute, so its text is run by hand below.
    // `document.currentScript` would be null in such a run, hence the mock; hash and user agent
    // must be set before it.
    const script = document.querySelector<HTMLScriptElement>('.shell-tab-bar script')!
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script)
    new Function(script.textContent!)()
    return document.querySelector('.shell-tab-bar')
  }

  // The last column is the expected index in `TabBar.list`, or null when the bar must be gone:
  // '#/pages/index/user' is the fifth item, so 4.
  it.each([
    ['the home tab', DESKTOP, '1', '', 0],
    ['another tab', ANDROID, '1', '#/pages/index/user', 4],
    ['no tab: a page above the tabs', DESKTOP, null, '#/pages/order/order-detail?id=3', null],
    ['the privacy prompt of a first start on Android', ANDROID, null, '', null],
  ])('for %s marks the tab with its selected icon, or is gone', (_name, userAgent, consent, hash, tab) => {
    if (consent !== null) localStorage.setItem(PRIVACY_CONSENT_KEY, consent)
    const bar = drawn(userAgent, hash)
    if (tab === null) return expect(bar).toBeNull()
    const on = bar!.querySelector('.shell-tab-item--on')!
    expect(on.getAttribute('data-tab')).toBe(String(tab))
    expect(on.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(TabBar.list[tab]!.selectedIconPath)
    // `querySelector` returns just the first match, so the count is what catches a second marked
    // tab.
    expect(bar!.querySelectorAll('.shell-tab-item--on')).toHaveLength(1)
  })
})
