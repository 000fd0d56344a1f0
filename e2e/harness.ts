import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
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
}

/** A fresh phone-sized Android browser context with the app opened. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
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
