import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { RouteTable } from '../src/router/routes'
import { hasPageFile } from '../src/router/page-map'
import { describeFindings, isDesignColour, runAxe, type Finding } from './axe'
import { openApp, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

/**
 * Every page of the route table that has a page of its own (placeholders of later pages are the
 * same host view for all of them; the tab pages are checked whatever they show), plus the states
 * that only a gesture reaches. A page added to the route table with its page file is checked too.
 */
/** The query a page needs to show content (an id of the demo data). */
const PAGE_QUERIES: Partial<Record<string, string>> = {
  '/pages/company/info/company-info': 'id=1',
  '/pages/company/info/sign-company': 'id=1',
  '/pages/company/search/type-search': new URLSearchParams({ type: '1', startAddress: '深圳市', endAddress: '北京市' }).toString(),
  '/pages/public/parse': 'type=1&id=3',
}

interface PageState {
  name: string
  hash: string
  /** opened signed in (pages that need login, and what a user reaches only signed in) */
  signedIn: boolean
  local?: Record<string, unknown>
  /** brings the page into the state to check, once the page on top is up */
  reach?: (page: Page) => Promise<void>
}

const routeStates: PageState[] = RouteTable.filter((route) => route.tab || hasPageFile(route.path)).map((route) => {
  const query = PAGE_QUERIES[route.path]
  return { name: route.path, hash: `#${route.path}${query ? `?${query}` : ''}`, signedIn: route.mate.auth }
})

const HOME_WITH_CITY = { cityName: '深圳市', startCityName: '深圳市' }

const gestureStates: PageState[] = [
  {
    name: 'area picker open',
    hash: '#/pages/index/index',
    signedIn: false,
    local: HOME_WITH_CITY,
    async reach(page) {
      await page.locator('.home-query__place[data-side="1"]').click()
      await page.locator('.qx-area-picker').waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'login dialog open',
    hash: '#/pages/users/feedback',
    signedIn: false,
    async reach(page) {
      await page.locator('.van-dialog:visible').waitFor({ timeout: 5000 })
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'company page, reviews tab',
    hash: `#/pages/company/info/company-info?${PAGE_QUERIES['/pages/company/info/company-info']}`,
    signedIn: false,
    async reach(page) {
      await topPage(page).locator('.van-tab', { hasText: '评价' }).click()
      await topPage(page).locator('[data-pane="reviews"]').waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'review popup open',
    hash: `#/pages/company/info/company-info?${PAGE_QUERIES['/pages/company/info/company-info']}`,
    signedIn: true,
    async reach(page) {
      await topPage(page).locator('.bar__item--review').click()
      await page.locator('.review-popup').waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
    },
  },
]

/**
 * Known faults that another piece of work on the same pages is fixing right now; each entry names
 * the page state and the rule exactly. Remove an entry as soon as that work has landed.
 */
const KNOWN: { state: string; rule: string; why: string }[] = []

const COUNTED = new Set(['serious', 'critical'])

/** The findings that fail a page state: serious or critical, other than the design colours' contrast. */
function faults(state: string, findings: Finding[]): Finding[] {
  return findings
    .filter((f) => COUNTED.has(f.impact) && !KNOWN.some((k) => k.state === state && k.rule === f.rule))
    .map((f) => (f.rule === 'color-contrast' ? { ...f, nodes: f.nodes.filter((n) => !isDesignColour(n)) } : f))
    .filter((f) => f.nodes.length > 0)
}

/**
 * Every finding of every state checked, written out when A11Y_REPORT names a file; the report
 * also holds axe's best-practice findings (headings, landmarks), which the check does not count.
 */
const report: Record<string, { wcag: Finding[]; practice: Finding[] }> = {}
afterAll(() => {
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, JSON.stringify(report, null, 2))
})

/**
 * A login of its own for each state: the suite runs for minutes beside flows that sign the same
 * demo account in, and the server ends an account's oldest logins beyond its limit.
 */
const signedIn = () => signInByPassword()

/**
 * Waits for the transitions under way (a page sliding in, a toast fading in) to end, as they end
 * late on a busy machine: a colour read halfway through a fade is not the one on screen. Endless
 * animations (spinners) are not waited for.
 */
function transitionsDone(page: Page) {
  return page.evaluate(() => {
    const running = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    const done = Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    return Promise.race([done, new Promise((resolve) => setTimeout(resolve, 5000))]).then(() => undefined)
  })
}

/** Opens a fresh app on the state's address and waits until its top page is up and settled. */
async function openState(state: PageState) {
  const local = { ...(state.signedIn ? await signedIn() : {}), ...state.local }
  const opened = await openApp(browser(), { hash: state.hash, local, bypassCSP: true })
  const { page } = opened
  // a toast comes and goes with the replies, whenever they arrive: without its fades it is read
  // as it stands on screen, never halfway in or out
  await page.addStyleTag({ content: '.van-toast { animation: none !important; }' })
  await topPage(page).first().waitFor({ state: 'visible', timeout: 8000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400) // the page's slide-in
  await state.reach?.(page)
  await transitionsDone(page)
  return opened
}

/**
 * What a screen reader needs of every page: one h1 on the page on top, which names it; one main
 * landmark; the browser tab named after the page.
 */
async function structure(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => el.getClientRects().length > 0
    const top = Array.from(document.querySelectorAll('section.page')).filter(shown)
    const headings = top.flatMap((section) => Array.from(section.querySelectorAll('h1'))).map((h) => h.textContent?.trim() ?? '')
    const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(shown).length
    return { headings, mains, title: document.title }
  })
}

describe('accessibility of every page', () => {
  it.each([...routeStates, ...gestureStates].map((s) => [s.name, s] as const))('%s has no serious or critical violation', async (name, state) => {
    const { context, page } = await openState(state)
    try {
      const findings = await runAxe(page)
      if (process.env.A11Y_REPORT) report[name] = { wcag: findings, practice: await runAxe(page, ['best-practice']) }
      const failing = faults(name, findings)
      expect(failing.map((f) => `${name}: ${f.rule} (${f.impact})`), `${name}:\n${describeFindings(failing)}`).toEqual([])

      const { headings, mains, title } = await structure(page)
      expect(headings, `${name}: one h1 on the page on top`).toHaveLength(1)
      expect(headings[0], `${name}: the h1 says something`).not.toBe('')
      expect(mains, `${name}: one main landmark`).toBe(1)
      const route = RouteTable.find((r) => r.path === name)
      // the route's title, or the more precise one a page shows itself ("卸货" on the loading page)
      if (route?.titleKind === 'fixed') expect([route.title, headings[0]], `${name}: the browser tab names the page`).toContain(title)
    } finally {
      await context.close()
    }
  })
})
