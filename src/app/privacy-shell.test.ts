/*
 * Tests the static picture of the privacy prompt that the page carries until the app's own prompt
 * takes over. The markup is placed in the body and its script is run by hand under a chosen user
 * agent, which either leaves the picture or removes it. The real prompt component is then mounted,
 * to compare texts and to watch the handover. A last test checks which style rules are carried
 * along for the picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { APP_CONTEXT } from '@/api/context'
import { PRIVACY_KEY } from '@/platform/web/runtime'
import { PRIVACY_CONSENT_KEY } from '../../scripts/privacy-preload.ts'
import { privacyShellMarkup, privacyShellScript, shellBaseRules } from '../../scripts/privacy-shell.ts'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { PRIVACY_SHELL_LINGER_MS } from './privacy-shell'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'

// The picture and attached prompts live in the shared document, so the body is emptied as well as
// the mocks and the stored consent.
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

/** index.html's body as the build writes it: the tab bar's picture in the app's element, then the prompt's. */
function page(): HTMLElement {
  // A script inserted through innerHTML does not run, which leaves the picture untouched until
  // runScript executes it.
  document.body.innerHTML = `<div id="app"><nav class="shell-tab-bar"></nav></div>${privacyShellMarkup(PRIVACY_CONSENT_KEY)}`
  return document.querySelector<HTMLElement>('.privacy-shell')!
}

/** Runs the shell's script as the page would, with itself as the current script. */
function runScript(shell: HTMLElement, userAgent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  const script = shell.querySelector('script')!
  // Code run through a built function has no script element of its own, so currentScript would be
  // null; the mock supplies the element from the markup.
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script)
  // The text run below is taken from the markup, and this ties it to what the generator gives for
  // the same key.
  expect(script.textContent).toBe(privacyShellScript(PRIVACY_CONSENT_KEY))
  new Function(script.textContent!)()
}

/** The app's prompt of a first start on Android, in the page (`attached`) or apart. */
function mountPrompt(attached: boolean) {
  // Android without consent is the one combination in these tests for which the prompt is due.
  const platform = createFakePlatform({ os: 'Android', consent: false })
  return mount(PrivacyPrompt, {
    attachTo: attached ? document.body : undefined,
    global: { provide: { [APP_CONTEXT as symbol]: { platform, settings: { API_URL: 'https://api.tarvolo.example/api/' }, log: () => {} } } },
  })
}

const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent!.trim())

describe("index.html's picture of the privacy prompt", () => {
  it('says what the prompt first says, where it says it, and offers nothing to press or read out', () => {
    const shell = page()
    // Mounted apart from the document, so the prompt serves here just as a source of texts to
    // compare.
    const prompt = mountPrompt(false)
    for (const part of ['title', 'paragraph', 'link', 'button']) {
      expect(texts(shell, `.privacy-shell__${part}`)).toEqual(texts(prompt.element, `.privacy-prompt__${part}`))
      // Two selectors that both match nothing would also compare equal, so a renamed class is
      // caught here.
      expect(texts(shell, `.privacy-shell__${part}`).length).toBeGreaterThan(0)
    }
    expect(shell.getAttribute('aria-hidden')).toBe('true')
    // The texts include those of links and buttons, but they must be drawn with elements that
    // cannot take focus or a press.
    expect(shell.querySelectorAll('button, a, [tabindex], input')).toHaveLength(0)
    prompt.unmount()
  })

  it.each([
    ['a first start on Android', ANDROID, null, true],
    ['Android with the consent given', ANDROID, '1', false],
    ['another system, which shows no prompt', DESKTOP, null, false],
  ])('on %s is shown: %s', (_name, userAgent, consent, shown) => {
    // Consent is stored first because the script decides while it runs. Where no prompt is due,
    // the picture is taken out of the document, not merely hidden.
    if (consent !== null) localStorage.setItem(PRIVACY_KEY, consent)
    const shell = page()
    runScript(shell, userAgent)
    expect(shell.isConnected).toBe(shown)
    if (shown) expect(shell.style.display).toBe('')
  })

  it("gives way to the app's own prompt: no dim layer of its own at once, gone soon after", () => {
    // Fake timers must be in place before the prompt mounts, so that the delayed removal is
    // scheduled on the clock the test moves.
    vi.useFakeTimers()
    try {
      const shell = page()
      runScript(shell, ANDROID)
      const prompt = mountPrompt(true)
      // Two dim layers on top of each other would look darker than one, so the picture's
      // background goes clear as soon as the prompt is there.
      expect(shell.style.background).toBe('transparent')
      // Stops one millisecond short of the delay and then adds it, which fixes the exact moment of
      // removal.
      vi.advanceTimersByTime(PRIVACY_SHELL_LINGER_MS - 1)
      expect(shell.isConnected).toBe(true)
      vi.advanceTimersByTime(1)
      expect(shell.isConnected).toBe(false)
      expect(document.querySelectorAll('.privacy-prompt')).toHaveLength(1)
      prompt.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('goes at once when the prompt moves on to its smaller second step', async () => {
    vi.useFakeTimers()
    try {
      const shell = page()
      runScript(shell, ANDROID)
      const prompt = mountPrompt(true)
      // The clock is not moved in this test, so the removal comes from the click and not from the
      // linger time.
      await prompt.findAll('button').find((b) => b.text() === '暂不同意')!.trigger('click')
      expect(shell.isConnected).toBe(false)
      prompt.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe("the app's rules index.html carries for its picture of the prompt", () => {
  it('keeps the page, the dialog frame and the colour variables, in their order, and nothing else', () => {
    // The sample mixes rules to keep with near misses: a scoped body rule, a focus rule, a media
    // query, a font, a selector list that adds a foreign class, and a variable block that also
    // sets color.
    const css =
      '@charset "UTF-8";html{-webkit-tap-highlight-color:transparent}.page-body{flex:1}body[data-v-1]{overflow:hidden}' +
      ':root:root{--qx-white:#fff;--qx-radius-sm:6px}:root:root :focus-visible{outline:2px solid}' +
      '@media (min-width:600px){.qx-dialog-mask{padding:48px}}@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA)}' +
      'html,body,#app{height:100%;margin:0}.qx-dialog-mask{position:fixed;inset:0}.qx-dialog-mask,.van-overlay{z-index:2}' +
      ':root:root{--qx-brand:#f1b42c;color:red}.qx-dialog-card{background:var(--qx-white)}body{font-size:14px}'
    // A rule is kept or dropped whole. The second :root:root block is lost together with its
    // variable because it holds an ordinary property too, and the shared mask rule goes while the
    // mask's own rule stays.
    expect(shellBaseRules(css)).toBe(
      'html{-webkit-tap-highlight-color:transparent}:root:root{--qx-white:#fff;--qx-radius-sm:6px}' +
        'html,body,#app{height:100%;margin:0}.qx-dialog-mask{position:fixed;inset:0}' +
        '.qx-dialog-card{background:var(--qx-white)}body{font-size:14px}',
    )
  })
})
