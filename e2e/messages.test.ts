/*
 * Walks the signed-in demo account through its message list, its favourites and the complaint
 * form, in a browser against the running server. Each test signs in through the API and passes the
 * result to `openApp` as stored values, so no login page is involved. Pages are followed by their
 * hash and read through `topPage`, and the complaint is also looked up in the server's database.
 * Screenshots taken along the way go to the docs folder under a `messages-` prefix.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { database, docsScreenshot, openApp, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()
const PHOTO = new URL('../public/static/images/logo.png', import.meta.url).pathname
/**
 * The app keeps its route in the hash, so this is what tells which page is open.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400) // the slide in and any toast
  await docsScreenshot(page, `messages-${name}`)
}

describe('messages, favourites and complaints of the demo shipper', () => {
  it('lists the messages page by page and opens one', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/info/info-list' })
    try {
      const list = topPage(page)
      // A full first page is 10 cards; the test below needs more than 10 in the account to see the
      // second page arrive.
      await expect.poll(() => list.locator('.message-card').count(), { timeout: 8000 }).toBe(10)
      expect(await list.locator('.message-card__title').first().textContent()).not.toBe('')
      await shot(page, 'list')
      // the bottom of the list brings the second page
      await list.locator('.message-card').last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 4000)
      await expect.poll(() => list.locator('.message-card').count(), { timeout: 8000 }).toBeGreaterThan(10)

      const first = list.locator('.message-card').first()
      // The title is read before the tap, because `list` is looked up anew on each use and means
      // whichever page is on top by then.
      const title = (await first.locator('.message-card__title').textContent())!.trim()
      await first.click()
      await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/users\/info\/info-detail\?id=\d+$/)
      const detail = topPage(page)
      await expect.poll(() => detail.locator('.message__title').textContent()).toBe(title)
      expect((await detail.locator('.message__content').textContent())!.length).toBeGreaterThan(10)
      await shot(page, 'detail')
    } finally {
      await context.close()
    }
  })

  it('shows the favourite drivers and, on the other tab, the favourite lines', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/collection/collection' })
    try {
      const favourites = topPage(page)
      await expect.poll(() => favourites.locator('.posting-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
      // The text of the card comes without spaces between its elements, so the pattern joins them
      // directly, as in 好评率98%距离12.34km.
      expect(await favourites.locator('.posting-card').first().textContent()).toMatch(/好评率\d+%距离\d+\.\d\dkm/)
      await page.waitForLoadState('networkidle')
      await shot(page, 'favourite-drivers')

      await favourites.getByRole('tab', { name: '专线收藏' }).click()
      await expect.poll(() => favourites.locator('.line-card').count(), { timeout: 8000 }).toBe(10)
      // Zero driver cards shows that the tab replaced the first list rather than adding the lines
      // below it.
      expect(await favourites.locator('.posting-card').count()).toBe(0)
      await page.waitForLoadState('networkidle')
      await shot(page, 'favourite-lines')
    } finally {
      await context.close()
    }
  })

  it('files a complaint with a photo, and the success screen leads back', async () => {
    const local = await signInByPassword()
    // The timestamp makes the text unique to this run, so the query further down cannot match a
    // complaint filed earlier.
    const content = `冷链专线货物延误${Date.now()}`
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/set/complaint/complaint' })
    try {
      const form = topPage(page)
      await form.getByRole('textbox', { name: '投诉内容' }).fill(content)
      await form.getByRole('button', { name: '添加图片', exact: true }).click()
      // The wait is started before the tap and awaited after it; awaiting it here would block,
      // since the tap is what opens the chooser.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
      await (await chooser).setFiles(PHOTO)
      await expect.poll(() => form.locator('.qx-photo__img').count(), { timeout: 10000 }).toBe(1)
      // The picture shows while it is still uploading. The form is submitted once the progress
      // mark is gone, so that the complaint carries the stored address of the photo.
      await expect.poll(() => form.locator('.qx-photo__progress').count(), { timeout: 10000 }).toBe(0)
      await form.getByRole('textbox', { name: '联系电话' }).fill('13912345678')
      await shot(page, 'complaint')

      await form.getByRole('button', { name: '提交', exact: true }).click()
      await expect.poll(() => hashOf(page), { timeout: 8000 }).toBe('#/pages/public/state?type=1')
      await expect.poll(() => topPage(page).locator('.state__heading').textContent()).toBe('投诉提交成功')

      const db = database()
      try {
        // The success screen alone does not prove what was saved, so the row is read back. A
        // missing row gives undefined, and the optional chaining turns that into a failed
        // expectation instead of a TypeError.
        const row = db
          .prepare('SELECT f.images, f.phone FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.mobile = ? AND f.content = ?')
          .get('13800000001', content) as { images: string; phone: string } | undefined
        expect(row?.phone).toBe('13912345678')
        // The image is kept under a name of 32 hex digits in `/uploads/`, not under the name of
        // the chosen file.
        expect(row?.images).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
      } finally {
        db.close()
      }

      await topPage(page).locator('.state__button').click()
      await expect.poll(() => hashOf(page)).not.toContain('complaint')
    } finally {
      await context.close()
    }
  })
})
