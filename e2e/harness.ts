import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { chromiumArgs, findChromium } from './chromium'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

export const PHONE = { width: 390, height: 844 }

const screenshotDir = new URL('../screenshots/', import.meta.url).pathname

export function baseURL(): string {
  return inject('baseURL')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() })
}

export interface AppOptions {
  /** consent to the privacy terms already given (the default), so the prompt does not show */
  consented?: boolean
  /** LocalStore values to put in place before the app starts */
  local?: Record<string, unknown>
  hash?: string
  /** lifts the server's content security policy, for checkers the test injects (axe) */
  bypassCSP?: boolean
}

/** A fresh phone-sized Android browser context (390 x 844, touch, zh-CN) with the app opened. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    bypassCSP: options.bypassCSP === true,
  })
  const seed: Record<string, string> = {}
  if (options.consented !== false) seed['__privacy.consent'] = '1'
  for (const [k, v] of Object.entries(options.local ?? {})) seed[k] = JSON.stringify(v)
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('__e2e.seeded')) return
    sessionStorage.setItem('__e2e.seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
  }, seed)
  const page = await context.newPage()
  await page.goto(baseURL() + (options.hash ?? ''))
  return { context, page }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = join(screenshotDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** The page currently on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page:visible')
}

/**
 * Launches one browser for the calling file and closes it after its tests; returns a getter.
 * A failed flow prints the end of the server log beside its error.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(({ task }) => {
    if (task.result?.state === 'fail') console.error(`server log of "${task.name}" (last lines):\n${serverLog().split('\n').slice(-30).join('\n')}`)
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser is not launched yet')
    return browser
  }
}

/** The file the reference server writes its log to during this run. */
export function serverLogPath(): string {
  return inject('serverLog')
}

/** The server log so far (for a failure message, or to check what the server saw). */
export function serverLog(): string {
  try {
    return readFileSync(serverLogPath(), 'utf8')
  } catch {
    return ''
  }
}

/** The password of the seeded demo accounts. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tarvolo123'

/** A seeded demo account. */
export const DEMO_MOBILE = '13800000001'

/** A number no other flow uses, so the per-number limits of one run never meet another's. */
export const freshMobile = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`

/** Posts a form to the app server's API and returns the decoded reply. */
export async function apiPost<T = unknown>(path: string, params: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(`api/${path}`, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * Signs an account in by password through the API and returns what the login pages store, for
 * `openApp(browser, { local })`.
 */
export async function signInByPassword(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const body = await apiPost<{ userinfo: { token: string; mobile: string } }>('user/login', { username: mobile, password })
  expect(body.code, `password sign-in of ${mobile} refused: ${body.msg}`).toBe(1)
  const user = body.data.userinfo
  return { token: user.token, userInfo: user, mobile: String(user.mobile), isLogin: true }
}

/** The code the sandbox SMS service "sent" to a number, read from the demo server. */
export async function sandboxCode(mobile: string): Promise<string> {
  let last = ''
  for (let i = 0; i < 50; i++) {
    const res = await fetch(new URL(`sandbox/sms?mobile=${mobile}`, baseURL()))
    if (res.ok) return String(((await res.json()) as { code: string }).code)
    last = await res.text()
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no sandbox code for ${mobile}: ${last}`)
}

/** Taps the code button of the sign-in form on top, waits until the server accepted it, and reads the code sent. */
export async function askCode(page: Page, mobile: string): Promise<string> {
  const form = topPage(page)
  await form.locator('.field__code').click()
  // the button counts down once the server has accepted the request
  await expect.poll(() => form.locator('.field__code').textContent(), { timeout: 8000 }).toMatch(/s后重新获取/)
  return sandboxCode(mobile)
}

/** A LocalStore value as the app wrote it (JSON text), or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The reference server's own database of this run (beside its log), read-only. */
export function database(): Database.Database {
  return new Database(join(dirname(serverLogPath()), 'e2e.db'), { readonly: true, fileMustExist: true })
}

/** A signed-in call of the app server, form-encoded as the client sends it. */
export async function postAs<T = unknown>(token: string, path: string, params: Record<string, string | number> = {}): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(`api/${path}`, baseURL()), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

function hasPayPassword(mobile: string): boolean {
  const db = database()
  try {
    return db.prepare("SELECT 1 FROM pay_passwords p JOIN users u ON u.id = p.user_id WHERE u.mobile = ? AND p.hash <> ''").get(mobile) !== undefined
  } finally {
    db.close()
  }
}

/**
 * Makes sure the account has the pay password `digits`, set the way the three pages do: SMS check,
 * then twice the digits. Flows in other files set the same digits for the same demo account and a
 * number gets one code a minute: when the code is refused because another flow has just been sent
 * one, this waits for that flow's password instead.
 */
export async function ensurePayPassword(token: string, mobile: string, digits: string): Promise<void> {
  if (hasPayPassword(mobile)) return
  const sent = await postAs(token, 'sms/send', { mobile, event: 'recharge' })
  if (sent.code !== 1) {
    await expect.poll(() => hasPayPassword(mobile), { timeout: 20000, message: `no pay password and no code: ${sent.msg}` }).toBe(true)
    return
  }
  const captcha = await sandboxCode(mobile)
  expect((await postAs(token, 'user/verifymobile', { mobile, event: 'recharge', captcha })).code).toBe(1)
  expect((await postAs(token, 'user/recharge', { pay_password: digits })).code).toBe(1)
  expect((await postAs(token, 'user/again_recharge', { pay_password: digits })).code).toBe(1)
}

const docsScreenshotDir = new URL('../docs/screenshots/', import.meta.url).pathname

/** Saves the phone's screen as `docs/screenshots/<name>.png`, where the docs cite it. */
export async function docsScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(docsScreenshotDir, { recursive: true })
  await page.screenshot({ path: join(docsScreenshotDir, `${name}.png`) })
}
