/*
 * Checks what the app does when its server disappears, and when back is pressed while something
 * lies open over a page. Each offline test starts a server of its own, loads the app until the
 * network is quiet, stops the server and then acts on the page. The back tests open the app
 * through the harness instead and stop nothing. In the offline tests the finally block closes the
 * context and stops the server a second time, which matters when a failure came before the stop in
 * the body.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_UA, openApp, PHONE, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()
/**
 * The parent of this test's directory. The server is started from here because its entry,
 * server/main.ts, is given as a relative path.
 */
const root = new URL('..', import.meta.url).pathname

/**
 * Restricted to visible dialogs, so a closed one that remains in the document hidden counts as
 * none.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const hash = (page: Page) => new URL(page.url()).hash

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves once the probe
 * has closed, because the real server could not bind the port while it was still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      // The types also allow a string or null here; a TCP server that is listening gives an
      // object, so the 0 mainly satisfies the compiler.
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** A server of this test's own (the built client on a fresh database), so that it can be stopped. */
async function ownServer(): Promise<{ url: string; stop(): Promise<void> }> {
  // The database, the uploads and the log all live in this one directory, so removing it clears
  // everything the server wrote.
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-offline-'))
  const port = await freePort()
  // The child writes its output and errors straight into this file, so no pipe has to be drained
  // by the test.
  const out = openSync(join(dir, 'server.log'), 'a')
  // node itself runs the server (tsx as its loader), so that stopping the child stops the server
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'db.sqlite'), UPLOAD_DIR: join(dir, 'uploads'), DEMO: '1' },
    stdio: ['ignore', out, out],
  })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30000
  // Each round looks at the exit code first, so a server that crashes on start is reported at once
  // instead of after the 30 seconds. A refused connection and an answer with an error status both
  // count as not ready, and the next try follows 200 ms later.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    if (await fetch(url).then((r) => r.ok, () => false)) break
    if (Date.now() > deadline) throw new Error(`server did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  let stopped = false
  return {
    url,
    async stop() {
      // A second call returns at once. Without the flag it would wait for an exit event that has
      // already fired, and would hang.
      if (stopped) return
      stopped = true
      child.kill('SIGKILL')
      // The exit event arrives in a later turn of the event loop, so listening after the kill
      // still catches it. The directory is removed after that, when the process can no longer
      // write to it.
      await new Promise((r) => child.once('exit', r))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

describe('with the server gone', () => {
  it('a failing call still says that the network is unavailable', async () => {
    const server = await ownServer()
    const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'zh-CN' })
    try {
      // The init script runs before the page's own scripts, so the app finds these values on its
      // very first start. The city names are stored as JSON, quotes included, while the consent is
      // a bare string.
      await context.addInitScript(() => {
        localStorage.setItem('__privacy.consent', '1')
        localStorage.setItem('cityName', JSON.stringify('深圳市'))
        localStorage.setItem('startCityName', JSON.stringify('深圳市'))
      })
      const page = await context.newPage()
      await page.goto(server.url)
      const cards = topPage(page).locator('.line-card')
      await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      // The network can fall idle before the background loading has begun. The pause lets it start
      // and the second wait lets it finish; stopping the server earlier could leave the company
      // page's code unfetched, which is a different case from a failing call.
      await page.waitForTimeout(1500) // the other page groups load in the background
      await page.waitForLoadState('networkidle')
      await server.stop()

      await cards.first().click()
      // The hash changing shows that the page itself opened without the server, so the toast that
      // follows belongs to its data calls.
      await expect.poll(() => hash(page), { timeout: 5000 }).toContain('company-info')
      // The toast is polled because it appears some time after the click. The array must hold an
      // element equal to the whole sentence, not merely one that includes it.
      await expect
        .poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 8000 })
        .toContain('网络不可用，请检查网络后重试')
      await screenshot(page, 'offline-toast')
    } finally {
      await context.close()
      await server.stop()
    }
  })
})

describe('a page whose code cannot be fetched', () => {
  it('says that the network is unavailable, and the page on screen stays', async () => {
    const server = await ownServer()
    const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'zh-CN' })
    try {
      await context.addInitScript(() => {
        localStorage.setItem('__privacy.consent', '1')
        localStorage.setItem('cityName', JSON.stringify('深圳市'))
        localStorage.setItem('startCityName', JSON.stringify('深圳市'))
      })
      const page = await context.newPage()
      await page.goto(server.url)
      await expect.poll(() => topPage(page).locator('.line-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      await server.stop()

      // the ship-goods tab is a chunk of its own, not fetched ahead: with the server gone it cannot come
      const before = hash(page)
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '发货' }).click()
      await expect
        .poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 8000 })
        .toContain('网络不可用，请检查网络后重试')
      // Checked after the toast, when the failed navigation has been reported: the address must
      // not name a page that did not come. The cards are then counted because the address alone
      // would not reveal an emptied screen.
      expect(hash(page)).toBe(before)
      await expect.poll(() => topPage(page).locator('.line-card').count()).toBeGreaterThan(0)
    } finally {
      await context.close()
      await server.stop()
    }
  })
})

describe('with the server gone after the first screen', () => {
  it('still asks with the dialog, and the icon glyphs of later pages are at hand', async () => {
    const server = await ownServer()
    const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'zh-CN' })
    try {
      await context.addInitScript(() => {
        localStorage.setItem('__privacy.consent', '1')
        localStorage.setItem('cityName', JSON.stringify('深圳市'))
        localStorage.setItem('startCityName', JSON.stringify('深圳市'))
      })
      const page = await context.newPage()
      await page.goto(server.url)
      await expect.poll(() => topPage(page).locator('.line-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500) // what loads on first use is fetched ahead in the background
      await page.waitForLoadState('networkidle')
      // the first screen's glyphs come inlined, the others in a font file of their own: both loaded
      const faces = () =>
        page.evaluate(() => {
          const out: string[] = []
          document.fonts.forEach((face) => {
            // A family name may be reported with its quotes, so they are stripped before
            // comparing.
            if (face.family.replace(/["']/g, '') === 'vant-icon') out.push(face.status)
          })
          return out
        })
      // The exact array fails if a face is missing, if there is an extra one, or if one has yet to
      // load. It has to hold before the stop, since nothing can be fetched afterwards.
      expect(await faces()).toEqual(['loaded', 'loaded'])
      await server.stop()

      // the dialog's code was not part of the first screen, yet it asks with the server gone
      await page.goBack({ timeout: 5000 })
      await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent(), { timeout: 5000 }).toBe('您确定要退出应用吗？')
      await dialog(page).locator('.van-dialog__cancel').click()
      await expect.poll(() => dialog(page).count(), { timeout: 5000 }).toBe(0)
      // a glyph of the later font draws (the user centre's mail icon stands for them all)
      const drawn = await page.evaluate(async () => {
        const probe = document.createElement('i')
        probe.className = 'van-icon van-icon-envelop-o'
        document.body.appendChild(probe)
        await document.fonts.ready
        // The icon's character sits in the content of its ::before, whose computed value comes
        // wrapped in quotes. Stripping them leaves the bare character to test the font with.
        const code = getComputedStyle(probe, '::before').content.replace(/["']/g, '')
        // The check is false while a face needed for this character is not loaded, so it depends
        // on the character and not just on the family name.
        const ok = document.fonts.check('16px vant-icon', code)
        probe.remove()
        return ok
      })
      expect(drawn).toBe(true)
    } finally {
      await context.close()
      await server.stop()
    }
  })
})

describe('back with something open', () => {
  it('closes the review popup and stays on the company page', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { hash: '#/pages/company/info/company-info?id=1', local })
    try {
      await topPage(page).locator('.bar__item--review').waitFor({ state: 'visible', timeout: 8000 })
      await page.waitForLoadState('networkidle')
      await topPage(page).locator('.bar__item--review').click()
      const popup = page.locator('.review-popup')
      await popup.waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
      await page.goBack({ timeout: 5000 })
      await popup.waitFor({ state: 'hidden', timeout: 5000 })
      await page.waitForTimeout(300)
      expect(hash(page)).toContain('/pages/company/info/company-info')
      // The address and the page on top are checked separately, since the hash could stay the same
      // while another page was drawn.
      expect(await topPage(page).getAttribute('data-page')).toBe('/pages/company/info/company-info')
      // the next back leaves the page as before
      await page.goBack({ timeout: 5000 })
      // Closing the popup must not leave a spare step behind: if it did, this back would be used
      // up and the hash would stay on the company page.
      await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    } finally {
      await context.close()
    }
  })

  it('closes the area picker on home without asking to quit', async () => {
    const { context, page } = await openApp(browser(), { local: { cityName: '深圳市', startCityName: '深圳市' } })
    try {
      await page.locator('.home-query__place[data-side="1"]').waitFor({ state: 'visible', timeout: 8000 })
      await page.waitForLoadState('networkidle')
      await page.locator('.home-query__place[data-side="1"]').click()
      const picker = page.locator('.qx-area-picker')
      await picker.waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
      await page.goBack({ timeout: 5000 })
      await picker.waitFor({ state: 'hidden', timeout: 5000 })
      // A count of zero passes immediately, so without this pause a quit dialog that came a little
      // late would go unnoticed.
      await page.waitForTimeout(500)
      expect(await dialog(page).count()).toBe(0)
      expect(hash(page)).toBe('#/pages/index/index')
      // with nothing open, back asks to quit as before
      await page.goBack({ timeout: 5000 })
      await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent(), { timeout: 5000 }).toBe('您确定要退出应用吗？')
      // and back over the quit dialog is its cancel
      await page.waitForTimeout(400)
      await page.goBack({ timeout: 5000 })
      await expect.poll(() => dialog(page).count(), { timeout: 5000 }).toBe(0)
      // Back over the dialog must count as cancel and not as confirm, so no quit marker may be in
      // the page.
      expect(await page.locator('[data-platform="quit"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
