/*
 * Runs two generated inline scripts as plain text and reads which links they add to the document
 * head. The first asks for the prompt's code when a prompt is due, and waits for a paint; the
 * second asks for the home page's code when no prompt is due, and does so immediately. User agent,
 * stored consent and paint reports are set up per case, and must be in place before the script
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PRIVACY_KEY } from '@/platform/web/runtime'
import { PRIVACY_CONSENT_KEY, privacyPreloadScript, unlessPromptedScript } from '../../scripts/privacy-preload.ts'
import { PaintReports } from './paint-reports.testing'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'

afterEach(() => {
  // Restoring comes first: with the denied-storage mock still active, clearing localStorage below
  // would throw.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
  for (const link of document.head.querySelectorAll('link')) link.remove()
})

/** Runs the script as index.html does, and reads the links it added. */
function run(userAgent: string, script = privacyPreloadScript(PRIVACY_CONSENT_KEY, ['./assets/PrivacyPrompt-a.js'], ['./assets/PrivacyPrompt-b.css'])): string[] {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  // A function built from text sees globals but none of this module's variables, so the script
  // must be complete in itself.
  new Function(script)()
  return links()
}

/** The links in the page's head. */
function links(): string[] {
  // The href is read as an attribute because the property would give the resolved absolute
  // address. A stylesheet preload reads as "preload ./x.css as style".
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}${l.getAttribute('as') ? ` as ${l.getAttribute('as')}` : ''}`)
}

describe("index.html's fetch of the privacy prompt's code", () => {
  it('reads the consent where the platform stores it', () => {
    expect(PRIVACY_CONSENT_KEY).toBe(PRIVACY_KEY)
  })

  it.each([
    ['a first start on Android', ANDROID, null, ['modulepreload ./assets/PrivacyPrompt-a.js', 'preload ./assets/PrivacyPrompt-b.css as style']],
    ['Android with the consent given', ANDROID, '1', []],
    ['another system, which shows no prompt', DESKTOP, null, []],
  ])('on %s asks, once the page has painted its picture of the prompt, for %j', (_name, userAgent, consent, wanted) => {
    // The stub has to exist before the script creates its observer, or the report below would
    // reach nobody.
    const paints = PaintReports.install()
    if (consent !== null) localStorage.setItem(PRIVACY_KEY, consent)
    // Nothing is requested before the first contentful paint, even where the prompt is due.
    expect(run(userAgent)).toEqual([])
    paints.report('first-contentful-paint')
    expect(links()).toEqual(wanted)
  })
})

describe("index.html's fetch of the home page's code", () => {
  const HOME = ['modulepreload ./assets/pages-index-a.js', 'preload ./assets/pages-index-b.css as style']
  const script = unlessPromptedScript(PRIVACY_CONSENT_KEY, ['./assets/pages-index-a.js'], ['./assets/pages-index-b.css'])

  // The parameter named links holds the expected list here and hides the helper of that name.
  it.each([
    ['a first start on Android, which shows the prompt and no page', ANDROID, null, []],
    ['Android with the consent given', ANDROID, '1', HOME],
    ['another system, which shows no prompt', DESKTOP, null, HOME],
  ])('on %s asks for %j', (_name, userAgent, consent, links) => {
    if (consent !== null) localStorage.setItem(PRIVACY_KEY, consent)
    expect(run(userAgent, script)).toEqual(links)
  })

  // Unreadable storage counts as no consent. On Android that means the prompt is coming, so the
  // home page is not fetched; elsewhere consent plays no part.
  it.each([
    ['Android, which shows the prompt then', ANDROID, []],
    ['another system', DESKTOP, HOME],
  ])('with a storage that cannot be read, on %s asks for %j', (_name, userAgent, links) => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied')
    })
    // Confirms that a bare localStorage inside such a function reaches the mocked getter;
    // otherwise the next check could pass without testing the failure.
    expect(() => new Function('return localStorage.getItem("x")')()).toThrow('denied')
    expect(run(userAgent, script)).toEqual(links)
  })
})
