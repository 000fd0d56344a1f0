/*
 * Logs one account in through the API, seeds its state into a phone-sized browser context and
 * prints markup from the order page: a tab element with the panel its aria-controls names, then
 * the data-action values present.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:18931/'
const res = await fetch(base + 'api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000001', password: 'tarvolo123' }) })
const u = (await res.json()).data.userinfo
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
const seed = { '__privacy.consent': '1', token: JSON.stringify(u.token), isLogin: 'true', userInfo: JSON.stringify(u) }
await ctx.addInitScript((values) => { for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v) }, seed)
const page = await ctx.newPage()
await page.goto(base + '#/pages/index/order?role=1')
await page.waitForTimeout(2500)
// With no such tab this prints "undefined target:null" instead of throwing, since both lookups
// stop at the null element.
console.log(await page.evaluate(() => { const t = document.querySelector('#van-tabs-1-0'); return t?.outerHTML.slice(0, 400) + ' target:' + (t && document.getElementById(t.getAttribute('aria-controls'))?.outerHTML.slice(0,200)) }))
console.log(await page.evaluate(() => [...document.querySelectorAll('[data-action]')].map(b => b.dataset.action).join(',')))
await browser.close()
