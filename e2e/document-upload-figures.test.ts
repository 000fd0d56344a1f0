/*
 * Signs a new phone number in over the API, opens the shipper form as that user, draws a large
 * photo inside the page and picks it through the form's file chooser. It then checks that exactly
 * one upload went out, that it was far smaller than the photo, and that the field shows the
 * picture with no failure mark. The request listener and the CPU slowdown are set up after the
 * photo is drawn and before the pick, so drawing is neither slowed nor timed.
 */
import { describe, expect, it } from 'vitest'
import { apiPost, freshMobile, openApp, sandboxCode, topPage, useBrowser } from './harness'

const browser = useBrowser()

/**
 * The figures of a document photo as a phone takes it: a 12-megapixel JPEG of about 4 MB, picked
 * for the shipper's business licence at 4x CPU slowdown. Prints the bytes the upload sent after
 * compression and the time from the pick until the photo is stored.
 */
describe('a 4 MB phone photo uploaded as a document', () => {
  it('is compressed before it is sent, and stored', async () => {
    const mobile = freshMobile('135')
    expect((await apiPost('sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1)
    const login = await apiPost<{ userinfo: { token: string; mobile: string } }>('user/mobilelogin', { mobile, captcha: await sandboxCode(mobile) })
    const user = login.data.userinfo
    const local = { token: user.token, userInfo: user, mobile: String(user.mobile), isLogin: true }
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/wantMove/shipper' })
    try {
      const form = topPage(page)
      await form.getByRole('button', { name: '添加营业执照', exact: true }).waitFor()
      // a photo with a phone camera's detail: gradients, shapes and sensor noise
      const photo = Buffer.from(
        await page.evaluate(async () => {
          const canvas = document.createElement('canvas')
          canvas.width = 4032
          canvas.height = 3024
          const g = canvas.getContext('2d')!
          const sky = g.createLinearGradient(0, 0, 4032, 3024)
          sky.addColorStop(0, '#8ab4d8')
          sky.addColorStop(1, '#d9a066')
          g.fillStyle = sky
          g.fillRect(0, 0, 4032, 3024)
          // A fixed seed draws the same picture on every run, which Math.random would not. Each
          // step multiplies by 16807 and keeps the remainder: 7 gives 117649, or about 0.00005,
          // then 1977326743, or about 0.92. The products stay far below 2^53, so they are exact.
          let seed = 7
          const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
          for (let i = 0; i < 4000; i++) {
            g.fillStyle = `hsla(${rnd() * 360},60%,50%,0.5)`
            g.fillRect(rnd() * 4032, rnd() * 3024, rnd() * 200, rnd() * 200)
          }
          const pixels = g.getImageData(0, 0, 4032, 3024)
          for (let i = 0; i < pixels.data.length; i += 4) {
            // One shift between -14 and 14 goes to red, green and blue alike, so the noise changes
            // brightness and not hue. Alpha is left alone, and the clamped array keeps sums within
            // 0 to 255.
            const n = (rnd() - 0.5) * 28
            pixels.data[i] += n
            pixels.data[i + 1] += n
            pixels.data[i + 2] += n
          }
          g.putImageData(pixels, 0, 0)
          const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
          // A Blob cannot be handed back from page.evaluate, so the bytes travel as plain numbers
          // and Buffer.from rebuilds them outside.
          return [...new Uint8Array(await blob.arrayBuffer())]
        }),
      )
      expect(photo.length).toBeGreaterThan(3_500_000)

      // the multipart body's length as sent (the file part is the compressed picture)
      const sent: Array<Promise<number>> = []
      page.on('request', (request) => {
        // The promise is pushed at once and resolved later, so the array's length counts uploads
        // even before their headers are known. A missing length becomes 0 and fails the lower
        // bound below.
        if (request.url().includes('common/upload_document')) sent.push(request.allHeaders().then((h) => Number(h['content-length'] ?? 0)))
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

      await form.getByRole('button', { name: '添加营业执照', exact: true }).click()
      // Listening starts before the click, since the chooser could otherwise open before anyone
      // waits for it.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
      const picked = Date.now()
      await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
      const field = form.getByRole('group', { name: '营业执照', exact: true })
      await expect.poll(() => field.locator('.qx-photo__img').count(), { timeout: 60000 }).toBe(1)
      // Polled every 20 ms because the end of this wait is the measured time; a slower poll would
      // add its own delay to the figure.
      await expect.poll(() => field.locator('.qx-photo__progress').count(), { timeout: 60000, interval: 20 }).toBe(0)
      const done = Date.now() - picked
      expect(await field.locator('.qx-photo--failed').count()).toBe(0)

      expect(sent).toHaveLength(1)
      const bytes = await sent[0]!
      console.log(`document photo: ${photo.length} bytes picked, ${bytes} bytes sent, stored ${done} ms after the pick at 4x CPU`)
      expect(bytes).toBeGreaterThan(10_000)
      // The limit follows the photo: 4,000,000 bytes picked must leave as fewer than 1,000,000,
      // multipart framing included.
      expect(bytes).toBeLessThan(photo.length / 4)
    } finally {
      await context.close()
    }
  }, 120000)
})
