/*
 * Runs the generated start script as text against the test page and checks when it adds the
 * stylesheet and the entry script: at once, or, on Android without a stored consent, after the
 * first contentful paint or a time limit. Timers and paint reports are faked before each test, so
 * time and paints move only when a test says so. The last tests cover the promise that the script
 * leaves on `window` and `startStyles` awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRIVACY_KEY } from '@/platform/web/runtime'
import { PRIVACY_CONSENT_KEY } from '../../scripts/privacy-preload.ts'
import { FIRST_PAINT_WAIT_MS } from '../../scripts/first-paint.ts'
import { startFilesScript } from '../../scripts/start-files.ts'
import { START_STYLES_GLOBAL, startStyles } from './start-styles'
import { PaintReports } from './paint-reports.testing'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
const SCRIPT = startFilesScript(PRIVACY_CONSENT_KEY, './assets/index-a.js', ['./assets/index-b.css'], START_STYLES_GLOBAL)

let paints: PaintReports
beforeEach(() => {
  vi.useFakeTimers()
  paints = PaintReports.install()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
  // `startStyles` awaits whatever this global holds, so a promise left by one test would carry
  // over into the next.
  delete window[START_STYLES_GLOBAL]
  for (const el of document.head.querySelectorAll('link, script')) el.remove()
})

/** What the script has added to the head: each stylesheet with its blocking, each module script. */
const added = () => [
  ...[...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}${l.getAttribute('blocking') ? ` blocking=${l.getAttribute('blocking')}` : ''}`),
  ...[...document.head.querySelectorAll('script')].map((s) => `${s.type} ${s.getAttribute('src')} ${s.fetchPriority}`),
]
/**
 * `blocking=render` keeps the browser from painting until the stylesheet is in; the delayed case
 * lacks it, since its first paint must not wait for the app's styles.
 */
const AT_ONCE = ['stylesheet ./assets/index-b.css blocking=render', 'module ./assets/index-a.js high']
const AFTER_PAINT = ['stylesheet ./assets/index-b.css', 'module ./assets/index-a.js high']

function run(userAgent: string, consent: string | null = null): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  // Stored under the platform runtime's key, while the script was built with the preload's key:
  // the consent case passes only while the two are equal.
  if (consent !== null) localStorage.setItem(PRIVACY_KEY, consent)
  // The script reads the user agent and the consent as it runs, so both are set up before this
  // call.
  new Function(SCRIPT)()
}

describe("index.html's start of the app's files", () => {
  it.each([
    ['another system', DESKTOP, null],
    ['Android with the consent given', ANDROID, '1'],
  ])('on %s adds the stylesheet, holding the first paint, and the entry script at once', (_name, userAgent, consent) => {
    run(userAgent, consent)
    expect(added()).toEqual(AT_ONCE)
    expect(paints.watching()).toBe(0)
  })

  it("puts the stylesheet before the page's own styles, whose rules win where both say something", () => {
    const own = document.createElement('style')
    document.head.append(own)
    run(DESKTOP)
    const link = document.head.querySelector('link[rel="stylesheet"]')!
    // The bit is set when `own` comes after the link; between rules of equal weight the later one
    // wins.
    expect(link.compareDocumentPosition(own) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    own.remove()
  })

  it('on a start that shows the prompt adds nothing before the first contentful paint, then both once', () => {
    run(ANDROID)
    expect(added()).toEqual([])
    paints.report('first-paint')
    expect(added()).toEqual([])
    paints.report('first-contentful-paint')
    expect(added()).toEqual(AFTER_PAINT)
    // Neither the time limit running out nor a second report may add the files again.
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS)
    paints.report('first-contentful-paint')
    expect(added()).toEqual(AFTER_PAINT)
    expect(paints.watching()).toBe(0)
  })

  it('on a start that shows the prompt adds them anyway when no paint is reported in time', () => {
    run(ANDROID)
    // One millisecond short of the limit nothing is added yet, which pins the exact moment.
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1)
    expect(added()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(added()).toEqual(AFTER_PAINT)
    paints.report('first-contentful-paint')
    expect(added()).toEqual(AFTER_PAINT)
  })

  it.each([
    ['the page is hidden, which paints nothing', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ['the browser reports no paints', () => vi.stubGlobal('PerformanceObserver', undefined)],
  ])('on a start that shows the prompt adds them at once when %s', (_name, setup) => {
    setup()
    run(ANDROID)
    expect(added()).toEqual(AFTER_PAINT)
  })

  it.each([
    ['loaded', 'load'],
    ['failed', 'error'],
  ])('leaves a promise that settles once the stylesheet has %s', async (_name, event) => {
    // the elements stay out of the page, which would settle them at once here
    const appended: Node[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (appended.push(node), node))
    vi.spyOn(document.head, 'insertBefore').mockImplementation(<T extends Node>(node: T) => (appended.push(node), node))
    run(DESKTOP)
    expect(appended.map((n) => n.nodeName)).toEqual(['LINK', 'SCRIPT'])
    let settled = false
    void startStyles().then(() => (settled = true))
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` staying false means the
    // promise is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    // A failed stylesheet settles the promise just as a loaded one does, so waiting for the styles
    // cannot hang on the error.
    appended[0].dispatchEvent(new Event(event))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  it('has nothing to wait for where the page added no stylesheet', async () => {
    await expect(startStyles()).resolves.toBeUndefined()
  })
})
