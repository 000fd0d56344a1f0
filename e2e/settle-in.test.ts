/*
 * Exercises the driver's settle-in pages: the route sheet by keyboard, the crop sheet for two
 * frames of different shape, and the shrinking of a large photo before it is uploaded. The test
 * pictures are drawn on a canvas inside the page, come back to the test as base64 text and are
 * then handed to the page's file chooser as files. The crop and photo tests sign in and open the
 * same form, while the route test opens its page without signing in. Each run has a browser
 * context of its own and closes it in a finally block.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** A 1200 x 600 picture with a grid drawn on it, as PNG bytes made in the page. */
async function widePicture(page: Page): Promise<Buffer> {
  // The page can hand back serialisable values but not a Blob, so the bytes travel as base64 text
  // and become a Buffer again outside.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 600
    const g = canvas.getContext('2d')!
    g.fillStyle = '#2c6fb7'
    g.fillRect(0, 0, 1200, 600)
    g.fillStyle = '#ffb347'
    for (let x = 0; x < 1200; x += 100) g.fillRect(x, 0, 50, 600)
    g.fillStyle = '#fff'
    g.font = 'bold 120px sans-serif'
    g.fillText('TARVOLO', 340, 340)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Spreading passes each byte as a separate argument, and engines limit how many a call may
    // take, so the bytes go in slices of 32768. A picture of 100000 bytes takes four rounds. Each
    // byte becomes one character, the form btoa needs.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

describe('the driver settle-in form', () => {
  it('the route page is used from the keyboard: its sheet holds focus, Escape closes it and focus returns', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/users/wantMove/addOften' })
    try {
      const from = topPage(page).getByRole('button', { name: /^出发地：/ })
      await from.waitFor()
      await from.focus()
      await page.keyboard.press('Enter')
      const sheet = page.locator('.city-columns:visible')
      await sheet.waitFor()
      // Focus may move into the sheet a little after it becomes visible, hence the poll; from then
      // on it must hold at every step.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.city-columns'))).toBe(true)
      // Focus is checked after each Tab and not just at the end, since it could slip out to the
      // page behind and come back in between.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab')
        expect(await page.evaluate(() => !!document.activeElement?.closest('.city-columns'))).toBe(true)
      }
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'hidden' })
      // Focus has to return to the button that opened the sheet. The label is matched by its
      // beginning, leaving the place shown after it free.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^出发地：/)
    } finally {
      await context.close()
    }
  })

  // Each row gives the caption, the box in CSS pixels and a screenshot name of its own, so the two
  // runs do not overwrite each other's picture. The boxes differ in shape: 124 by 124 is a ratio
  // of 1, and 190 by 106.5 is about 1.784.
  it.each([
    ['司机头像', { width: 124, height: 124 }, 'settle-in-crop-avatar'],
    ['车辆图片', { width: 190, height: 106.5 }, 'settle-in-crop-vehicle'],
  ])('the crop sheet of the %s frame is used from the keyboard and gives a picture of its box at the screen density', async (caption, box, shot) => {
    const { context, page } = await openApp(browser(), { local: await signInByPassword(), hash: '#/pages/users/wantMove/driverIn?type=1' })
    try {
      const form = topPage(page)
      // Counts the cropper's scripts among the resources the browser has recorded for this page.
      // The count of 0 is read after the network is idle, so that a fetch ahead of use would have
      // shown up.
      const cropperScripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /\/crop-sheet-[^/]*\.js$/.test(r.name)).length)
      await form.getByRole('button', { name: `添加${caption}`, exact: true }).waitFor()
      await page.waitForLoadState('networkidle')
      // the cropper comes with the sheet, not with the page
      expect(await cropperScripts()).toBe(0)
      await form.getByRole('button', { name: `添加${caption}`, exact: true }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
      // a wide picture, so that the square frame crops its sides and the picture can be moved
      await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) })
      const cropper = page.getByRole('dialog', { name: '裁剪图片' })
      await cropper.waitFor()
      expect(await cropperScripts()).toBe(1)
      // the frame has the box's aspect
      const frame = cropper.locator('cropper-selection')
      // The frame may have no box, or one of zero width, when the sheet first appears, and a ratio
      // taken then would mean nothing.
      await expect.poll(async () => (await frame.boundingBox())?.width ?? 0).toBeGreaterThan(0)
      const size = (await frame.boundingBox())!
      // Two digits allow a difference below 0.005, enough for sizes rounded to pixels.
      expect(size.width / size.height).toBeCloseTo(box.width / box.height, 2)
      // focus is held in the sheet; the arrow keys move the picture, the buttons zoom and turn it
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
      const picture = cropper.locator('cropper-image')
      // This box is the starting point for both later checks: the arrow key must change its x, and
      // zooming must exceed its width.
      const before = (await picture.boundingBox())!
      await page.keyboard.press('ArrowRight')
      await expect.poll(async () => (await picture.boundingBox())!.x).not.toBe(before.x)
      await cropper.getByRole('button', { name: '放大' }).focus()
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before.width)
      await cropper.getByRole('button', { name: '旋转' }).click()
      // however it was moved, zoomed and turned, the picture still covers the frame
      const now = (await picture.boundingBox())!
      const f = (await frame.boundingBox())!
      // One pixel of slack allows for rounding. For a frame at x 100 with a width of 200, the
      // picture must begin at 101 or less and end at 299 or more; the same holds from top to
      // bottom.
      expect(now.x).toBeLessThanOrEqual(f.x + 1)
      expect(now.y).toBeLessThanOrEqual(f.y + 1)
      expect(now.x + now.width).toBeGreaterThanOrEqual(f.x + f.width - 1)
      expect(now.y + now.height).toBeGreaterThanOrEqual(f.y + f.height - 1)
      await page.waitForTimeout(200)
      await screenshot(page, shot)

      const uploaded = page.waitForResponse((r) => /common\/upload/.test(r.url()), { timeout: 20000 })
      await cropper.getByRole('button', { name: '确定' }).click()
      const stored = (await (await uploaded).json()) as { code: number; data: { fullurl: string } }
      expect(stored.code).toBe(1)
      await cropper.waitFor({ state: 'detached' })
      // The size is read from the decoded file at its stored address, so it is that of the
      // uploaded picture and not of the preview on screen.
      const natural = await page.evaluate(async (url) => {
        const img = new Image()
        img.src = url
        await img.decode()
        return { width: img.naturalWidth, height: img.naturalHeight }
      }, stored.data.fullurl)
      // The density is kept between 1 and 2, so a screen of 3 is treated as 2. At 2 the boxes give
      // 248 by 248 and 380 by 213; at 1 the height of 106.5 rounds to 107.
      const density = await page.evaluate(() => Math.min(2, Math.max(1, window.devicePixelRatio)))
      expect(natural).toEqual({ width: Math.round(box.width * density), height: Math.round(box.height * density) })
    } finally {
      await context.close()
    }
  })

  it('a phone photo of 4 MB or more is compressed before its upload (figures at 4x CPU)', async () => {
    const { context, page } = await openApp(browser(), { local: await signInByPassword(), hash: '#/pages/users/wantMove/driverIn?type=1' })
    try {
      const form = topPage(page)
      await form.getByRole('button', { name: '添加上传身份证人相面', exact: true }).waitFor()
      // a phone-sized picture (4032 x 3024) with a photo's detail, as a JPEG of about 4 MB
      const photo = await page.evaluate(async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 4032
        canvas.height = 3024
        const g = canvas.getContext('2d')!
        const image = g.createImageData(canvas.width, canvas.height)
        let seed = 7
        // A fixed seed gives the same sequence on each run, so the picture drawn does not vary.
        // The first value is 7 * 16807 / 2147483647, about 0.000055, and the products stay small
        // enough for a number to hold them exactly.
        const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
        for (let y = 0; y < canvas.height; y++) {
          for (let x = 0; x < canvas.width; x++) {
            // Four bytes per pixel, row after row: x 2 in row 1 starts at (4032 + 2) * 4 = 16136.
            const i = (y * canvas.width + x) * 4
            // One noise value is added to all three colours of a pixel. Such fine grain compresses
            // badly, which is what makes the JPEG large. The sums wrap at 256, so 320 becomes 64.
            const n = random() * 70
            image.data[i] = (x / 16 + n) % 256
            image.data[i + 1] = (y / 12 + n) % 256
            image.data[i + 2] = ((x + y) / 28 + n) % 256
            image.data[i + 3] = 255
          }
        }
        g.putImageData(image, 0, 0)
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8))
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let text = ''
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(text)
      })
      const original = Buffer.from(photo, 'base64')
      // Guards the premise: with a small original, the later comparison of sizes would say little
      // about large photos.
      expect(original.length).toBeGreaterThan(3_500_000)

      const cdp = await context.newCDPSession(page)
      // Slowed down from here on, so drawing the photo above runs at full speed and stays out of
      // the measured time.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // the bytes of the picture the upload's form carries
      await page.evaluate(() => {
        // The wrapper notes the size and passes the body on unchanged, so the upload still takes
        // place. It must be installed before the file is picked, and it keeps the size of the last
        // Blob it sees; a File counts as one.
        const send = XMLHttpRequest.prototype.send
        XMLHttpRequest.prototype.send = function (body) {
          if (body instanceof FormData) {
            for (const [, value] of body.entries()) if (value instanceof Blob) (window as unknown as { __sent: number }).__sent = value.size
          }
          return send.call(this, body)
        }
      })
      await form.getByRole('button', { name: '添加上传身份证人相面', exact: true }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
      const started = Date.now()
      await (await chooser).setFiles({ name: 'phone.jpg', mimeType: 'image/jpeg', buffer: original })
      const field = form.getByRole('group', { name: '上传身份证人相面', exact: true })
      // The image is awaited before the progress, because there is no progress element before the
      // upload starts either and a count of zero would pass too early.
      await expect.poll(() => field.locator('.qx-photo__img').count(), { timeout: 60000 }).toBe(1)
      await expect.poll(() => field.locator('.qx-photo__progress').count(), { timeout: 60000 }).toBe(0)
      const took = Date.now() - started
      const sent = await page.evaluate(() => (window as unknown as { __sent?: number }).__sent ?? 0)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // Progress also ends when an upload fails, so its absence alone does not prove success.
      expect(await field.locator('.qx-photo--failed').count()).toBe(0)
      console.log(`photo upload at 4x CPU: ${original.length} bytes picked, ${sent} bytes of picture sent, done in ${took} ms`)
      // Zero would mean that the wrapper saw no picture at all, and it would slip through the next
      // check. For an original of 4000000 bytes, fewer than 2000000 may be sent.
      expect(sent).toBeGreaterThan(0)
      expect(sent).toBeLessThan(original.length / 2)
    } finally {
      await context.close()
    }
  }, 90000)
})
