/*
 * Opens a locally served web app at phone size and prints the serious and critical violations axe
 * finds on a handful of pages. Two accounts log in through the HTTP API, and each check gets its
 * own browser context seeded with one account's state, so checks share only the browser. They run
 * one after another, and the browser closes after the last.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
const base = 'http://127.0.0.1:18931/'
const axe = readFileSync('node_modules/axe-core/axe.min.js', 'utf8')
async function login(mobile) {
  const res = await fetch(base + 'api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: mobile, password: 'tarvolo123' }) })
  const u = (await res.json()).data.userinfo
  return { token: u.token, userInfo: u, mobile: String(u.mobile), isLogin: true }
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] })
async function check(local, hash, act) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true, locale: 'zh-CN' })
  const seed = { '__privacy.consent': '1' }
  for (const [k, v] of Object.entries(local)) seed[k] = JSON.stringify(v)
  // Init scripts run on each document load, so the sessionStorage mark limits the seeding to the
  // first one; a reload in the same tab keeps what the app has since written to localStorage.
  await ctx.addInitScript((values) => { if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s', '1'); for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v) }, seed)
  const page = await ctx.newPage()
  await page.goto(base + hash)
  await page.waitForTimeout(2500)
  // The optional gesture runs before axe is injected and run, so the scan covers the state the
  // gesture leaves.
  if (act) await act(page)
  await page.addScriptTag({ content: axe })
  const result = await page.evaluate(async () => await window.axe.run(document, { resultTypes: ['violations'] }))
  for (const v of result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
    console.log(hash, v.id, v.impact, v.nodes.slice(0, 4).map((n) => n.target.join(' ') + ' :: ' + (n.any[0]?.message ?? '')).join('\n   '))
  }
  console.log(hash, 'checked')
  await ctx.close()
}
const shipper = await login('13800000001')
const driver = await login('13800000002')
await check(shipper, '#/pages/index/user')
await check(driver, '#/pages/index/user')
await check(shipper, '#/pages/index/order?role=1')
await check(driver, '#/pages/index/order?role=2')
await check(shipper, '#/pages/order/order-detail?id=1&role=1')
await check(shipper, '#/pages/index/order?role=1', async (page) => {
  await page.locator('.van-tab', { hasText: '待接单' }).click(); await page.waitForTimeout(1200)
  await page.locator('[data-action="cancel"]').first().click(); await page.waitForTimeout(600)
})
await check(shipper, '#/pages/index/order?role=1', async (page) => {
  await page.locator('.van-tab', { hasText: '待接单' }).click(); await page.waitForTimeout(1200)
  await page.locator('[data-action="price"]').first().click(); await page.waitForTimeout(600)
})
await browser.close()
