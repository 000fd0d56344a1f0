/*
 * Covers the browser runtime: naming the operating system, the stored privacy consent, and the
 * update and quit steps. User agents are swapped by spying on `navigator`, while storage and
 * reload can be passed in as dependencies, so refused storage and page reloads are tested without
 * a real one. Consent lives in `localStorage` and outlasts a runtime object, so it is cleared
 * before each runtime test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_VERSION, APP_VERSION_CODE, PRIVACY_KEY, createWebRuntime, osNameFrom } from './runtime'

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  wechatAndroid: 'Mozilla/5.0 (Linux; Android 12; V2055A Build/SP1A; wv) AppleWebKit/537.36 Version/4.0 Chrome/86.0 MQQBrowser/6.2 MicroMessenger/8.0.40',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
  ipadOld: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

describe('osNameFrom', () => {
  // The order of the checks matters here: Android agents also contain "Linux", and the iPhone one
  // contains "Mac OS X". The desktop iPad and the Mac share one user agent and platform, so only
  // the touch points, 5 against 0, tell them apart.
  it.each([
    ['Android phone', UA.android, 'Linux armv8l', 5, 'Android'],
    ['WeChat browser on Android', UA.wechatAndroid, 'Linux aarch64', 5, 'Android'],
    ['iPhone', UA.iphone, 'iPhone', 5, 'iOS'],
    ['old iPad', UA.ipadOld, 'iPad', 5, 'iOS'],
    ['iPad asking for desktop sites', UA.ipadDesktop, 'MacIntel', 5, 'iOS'],
    ['Mac', UA.ipadDesktop, 'MacIntel', 0, 'Mac'],
    ['Windows', UA.windows, 'Win32', 0, 'Windows'],
    ['Linux desktop', UA.linux, 'Linux x86_64', 0, 'Linux'],
    ['unknown platform keeps its own name', 'Mozilla/5.0 (Something)', 'PlayStation 5', 0, 'PlayStation 5'],
  ])('%s → %s', (_name, ua, platform, touch, expected) => {
    expect(osNameFrom(ua, platform, touch)).toBe(expected)
  })
})

describe('web runtime', () => {
  const uaSpy = () => vi.spyOn(navigator, 'userAgent', 'get')
  beforeEach(() => window.localStorage.clear())
  // Gives back the real `userAgent` getter and `window.close`, which would otherwise stay replaced
  // for later tests.
  afterEach(() => vi.restoreAllMocks())

  it('reports the version of this build', () => {
    const runtime = createWebRuntime({ log: () => undefined })
    expect([runtime.version(), runtime.versionCode()]).toEqual([APP_VERSION, APP_VERSION_CODE])
    expect([APP_VERSION, APP_VERSION_CODE]).toEqual(['1.7.9', 179])
  })

  it('asks for privacy consent on Android until it is given, and again after withdrawal', () => {
    uaSpy().mockReturnValue(UA.android)
    const { privacy } = createWebRuntime({ log: () => undefined })
    expect(privacy.needsPrompt()).toBe(true)
    privacy.accept()
    expect(window.localStorage.getItem(PRIVACY_KEY)).toBe('1')
    expect(privacy.needsPrompt()).toBe(false)
    // a fresh start reads the stored consent
    expect(createWebRuntime({ log: () => undefined }).privacy.needsPrompt()).toBe(false)
    privacy.withdraw()
    expect(window.localStorage.getItem(PRIVACY_KEY)).toBeNull()
    expect(privacy.needsPrompt()).toBe(true)
  })

  it('never asks outside Android', () => {
    // An iPhone is named iOS, so the answer is false although no consent is stored.
    uaSpy().mockReturnValue(UA.iphone)
    expect(createWebRuntime({ log: () => undefined }).privacy.needsPrompt()).toBe(false)
  })

  it('asks on Android when storage cannot be read, and does not throw when it cannot be written', () => {
    uaSpy().mockReturnValue(UA.android)
    const logs: unknown[][] = []
    // Throws when the storage is fetched, before any key is read or written. Reading treats that
    // as no consent and logs nothing, so the single log entry expected below comes from `accept`.
    const broken = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    const { privacy } = createWebRuntime({ log: (...p) => logs.push(p), storage: broken })
    expect(privacy.needsPrompt()).toBe(true)
    expect(() => privacy.accept()).not.toThrow()
    expect(logs).toHaveLength(1)
  })

  it('installs an update by letting the next load run the deployed build', async () => {
    const reload = vi.fn()
    const runtime = createWebRuntime({ log: () => undefined, reload })
    // Installing only releases the blob address; the page is reloaded by `restart` alone, hence no
    // reload yet.
    await expect(runtime.installPackage('blob:http://x/1', { force: false })).resolves.toBeUndefined()
    expect(reload).not.toHaveBeenCalled()
    runtime.restart()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('quits to a plain screen that can reopen the app', async () => {
    // The toast sits beside `#app`, not inside it, to show that quitting clears the other children
    // of the body as well.
    document.body.innerHTML = '<div id="app"><p>首页</p></div><div class="van-toast">x</div>'
    const reload = vi.fn()
    vi.spyOn(window, 'close').mockImplementation(() => undefined)
    createWebRuntime({ log: () => undefined, reload }).quit()
    // The quit screen is imported dynamically, so `quit` returns before it is on the page.
    await vi.waitFor(() => expect(document.querySelector('[data-platform="quit"]')).not.toBeNull())
    expect(document.getElementById('app')).toBeNull()
    expect(document.querySelector('.van-toast')).toBeNull()
    expect(document.body.textContent).toContain('已退出 Tarvolo')
    // The button calls the same `reload` that was passed to the runtime, so the spy counts it.
    document.querySelector<HTMLButtonElement>('[data-platform="quit"] button')!.click()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
