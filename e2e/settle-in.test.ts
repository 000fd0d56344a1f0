import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { askCode, baseURL, freshMobile, openApp, screenshot, signInByPassword, stored, topPage, useBrowser } from './harness'

const browser = useBrowser()
const PHOTO = new URL('../public/static/images/logo.png', import.meta.url).pathname
const hashOf = (page: Page) => new URL(page.url()).hash

/** Signs a new number in by the sandbox SMS code on the login page. */
async function signUp(page: Page, mobile: string) {
  const form = topPage(page)
  await form.locator('input[name="mobile"]').fill(mobile)
  await form.locator('input[name="code"]').fill(await askCode(page, mobile))
  await form.locator('.qx-agreement__tick').click()
  await form.locator('.phone-login__submit').click()
  await expect.poll(() => stored(page, 'isLogin'), { timeout: 8000 }).toBe('true')
  await expect.poll(() => hashOf(page), { timeout: 8000 }).toBe('#/pages/index/index')
}

/** Adds one photo to the field named `caption` from the file picker and waits until it is stored. */
async function addPhoto(page: Page, caption: string, crop?: string) {
  const form = topPage(page)
  await form.getByRole('button', { name: `添加${caption}`, exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
  await (await chooser).setFiles(PHOTO)
  if (crop) {
    const cropper = page.getByRole('dialog', { name: '裁剪图片' })
    await cropper.waitFor()
    await page.waitForTimeout(200)
    await screenshot(page, crop)
    await cropper.getByRole('button', { name: '确定' }).click()
  }
  const field = form.getByRole('group', { name: caption, exact: true })
  await expect.poll(() => field.locator('.qx-photo__img').count(), { timeout: 10000 }).toBe(1)
  await expect.poll(() => field.locator('.qx-photo__progress').count(), { timeout: 10000 }).toBe(0)
  expect(await field.locator('.qx-photo--failed').count()).toBe(0)
}

/** Picks the first city of the first province for one end of the route page. */
async function pickEnd(page: Page, end: '出发地' | '目的地', province?: string, shot?: string) {
  const form = topPage(page)
  await form.getByRole('button', { name: new RegExp(`^${end}：`) }).click()
  const confirm = page.locator('.city-columns:visible .city-columns__confirm')
  if (province) await page.locator('.city-columns:visible').getByRole('radio', { name: province }).click()
  await expect.poll(() => confirm.isEnabled(), { timeout: 8000 }).toBe(true)
  if (shot) {
    await page.waitForTimeout(300)
    await screenshot(page, shot)
  }
  await confirm.click()
  await page.locator('.city-columns:visible').waitFor({ state: 'hidden' })
}

/** A 1200 x 600 picture with a grid drawn on it, as PNG bytes made in the page. */
async function widePicture(page: Page): Promise<Buffer> {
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
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

describe('settling in as a fleet captain', () => {
  it('a new number applies with photos and a frequent route, is approved, and the user centre then offers its fleet', async () => {
    const mobile = freshMobile('136')
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      await signUp(page, mobile)
      await page.locator('.tab-item', { hasText: '我的' }).click()
      await topPage(page).getByRole('button', { name: /我要入驻/ }).click()
      await expect.poll(() => hashOf(page)).toBe('#/pages/users/wantMove/wantMove')
      await page.waitForLoadState('networkidle')
      // past the page's slide-in and the sign-in toast
      await page.waitForTimeout(2000)
      await screenshot(page, 'settle-in-entry')

      await topPage(page).getByRole('button', { name: /^司机入驻/ }).click()
      await topPage(page).getByRole('radio', { name: /^车队长/ }).click()
      await page.waitForTimeout(200)
      await screenshot(page, 'settle-in-identity')
      await topPage(page).getByRole('button', { name: '确认选择' }).click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/driverIn')
      await expect.poll(() => page.title()).toContain('车队长入驻')

      const form = topPage(page)
      await page.waitForTimeout(600)
      await screenshot(page, 'settle-in-driver-form-empty')
      const fields: Array<[string, string]> = [
        ['driver_name', '赵队长'],
        ['mobile', mobile],
        ['ID_number', '11010519491231002X'],
        ['driver_license_number', 'L110105'],
        ['car_number', '京A12345'],
        ['car_trailer_number', '京A6789挂'],
        ['car_age', '3'],
        ['load', '18'],
        ['space', '60'],
      ]
      for (const [name, value] of fields) await form.locator(`input[name="${name}"]`).fill(value)
      for (const caption of ['上传身份证人相面', '上传身份证国徽面', '上传驾驶证正页', '上传驾驶证副页', '上传车辆行驶证', '上传车辆道运证']) {
        await addPhoto(page, caption)
      }
      await addPhoto(page, '司机头像', 'settle-in-avatar-crop')
      await addPhoto(page, '车辆图片', 'settle-in-vehicle-crop')

      await form.getByRole('button', { name: /^所在区域：/ }).click()
      const areaConfirm = page.locator('.qx-area-picker:visible .qx-area-picker__confirm')
      await expect.poll(() => areaConfirm.isEnabled(), { timeout: 8000 }).toBe(true)
      await areaConfirm.click()
      await expect.poll(() => form.getByRole('button', { name: /^所在区域：/ }).getAttribute('aria-label')).toMatch(/^所在区域：[^/]+\/[^/]+\/[^/]+$/)

      await form.getByRole('button', { name: /^车型车长：/ }).click()
      const kinds = page.locator('.kind-sheet:visible')
      await kinds.getByRole('group', { name: '选择车型' }).getByRole('button').first().click()
      await kinds.getByRole('group', { name: '选择车长' }).getByRole('button').first().click()
      await page.waitForTimeout(200)
      await screenshot(page, 'settle-in-vehicle-kind')
      await kinds.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => form.getByRole('button', { name: /^车型车长：/ }).getAttribute('aria-label')).toMatch(/^车型车长：.+,.+$/)

      await form.getByRole('button', { name: /^车轴：/ }).click()
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
      await expect.poll(() => form.getByRole('button', { name: /^车轴：/ }).getAttribute('aria-label')).not.toBe('车轴：请选择')

      await form.getByRole('button', { name: '添加常跑路线' }).click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/addOften')
      await pickEnd(page, '出发地')
      await pickEnd(page, '目的地', '广东省', 'settle-in-route-sheet')
      await screenshot(page, 'settle-in-route')
      await topPage(page).locator('.route-page__confirm').click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/driverIn')
      await expect.poll(() => form.getByRole('button', { name: /^删除北京市—广州市$/ }).count()).toBe(1)

      await page.waitForTimeout(300)
      await screenshot(page, 'settle-in-driver-form-top')
      await form.locator('input[name="driver_license_number"]').scrollIntoViewIfNeeded()
      await screenshot(page, 'settle-in-driver-form-photos')
      await form.getByRole('button', { name: '添加常跑路线' }).scrollIntoViewIfNeeded()
      await screenshot(page, 'settle-in-driver-form-bottom')

      await form.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => hashOf(page), { timeout: 8000 }).toContain('/pages/public/state')
      await expect.poll(() => topPage(page).textContent()).toContain('已提交审核')
      await page.waitForTimeout(300)
      await screenshot(page, 'settle-in-state')

      // the demo server approves an application by itself after a short delay
      await topPage(page).locator('.state__button').click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/selectIdentity')
      await expect.poll(
        async () => {
          // the user centre reads the roles afresh each time the app opens on it
          await page.goto(`${baseURL()}#/pages/index/user`)
          await page.reload()
          await page.waitForLoadState('networkidle')
          // a reload may come up on the home tab: go to the user centre by its tab
          if (!hashOf(page).includes('/pages/index/user')) await page.locator('.tab-item', { hasText: '我的' }).click()
          await page.waitForTimeout(500)
          return topPage(page).getByRole('button', { name: /我的车队/ }).count()
        },
        { timeout: 40000, interval: 3000 },
      ).toBe(1)
      await screenshot(page, 'settle-in-approved-user-centre')
    } finally {
      await context.close()
    }
  }, 90000)

  it('the route page is used from the keyboard: its sheet holds focus, Escape closes it and focus returns', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/users/wantMove/addOften' })
    try {
      const from = topPage(page).getByRole('button', { name: /^出发地：/ })
      await from.waitFor()
      await from.focus()
      await page.keyboard.press('Enter')
      const sheet = page.locator('.city-columns:visible')
      await sheet.waitFor()
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.city-columns'))).toBe(true)
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab')
        expect(await page.evaluate(() => !!document.activeElement?.closest('.city-columns'))).toBe(true)
      }
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'hidden' })
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^出发地：/)
    } finally {
      await context.close()
    }
  })

  it.each([
    ['司机头像', { width: 124, height: 124 }, 'settle-in-crop-avatar'],
    ['车辆图片', { width: 190, height: 106.5 }, 'settle-in-crop-vehicle'],
  ])('the crop sheet of the %s frame is used from the keyboard and gives a picture of its box at the screen density', async (caption, box, shot) => {
    const { context, page } = await openApp(browser(), { local: await signInByPassword(), hash: '#/pages/users/wantMove/driverIn?type=1' })
    try {
      const form = topPage(page)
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
      await expect.poll(async () => (await frame.boundingBox())?.width ?? 0).toBeGreaterThan(0)
      const size = (await frame.boundingBox())!
      expect(size.width / size.height).toBeCloseTo(box.width / box.height, 2)
      // focus is held in the sheet; the arrow keys move the picture, the buttons zoom and turn it
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
      const picture = cropper.locator('cropper-image')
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
      const natural = await page.evaluate(async (url) => {
        const img = new Image()
        img.src = url
        await img.decode()
        return { width: img.naturalWidth, height: img.naturalHeight }
      }, stored.data.fullurl)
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
        const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
        for (let y = 0; y < canvas.height; y++) {
          for (let x = 0; x < canvas.width; x++) {
            const i = (y * canvas.width + x) * 4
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
      expect(original.length).toBeGreaterThan(3_500_000)

      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // the bytes of the picture the upload's form carries
      await page.evaluate(() => {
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
      await expect.poll(() => field.locator('.qx-photo__img').count(), { timeout: 60000 }).toBe(1)
      await expect.poll(() => field.locator('.qx-photo__progress').count(), { timeout: 60000 }).toBe(0)
      const took = Date.now() - started
      const sent = await page.evaluate(() => (window as unknown as { __sent?: number }).__sent ?? 0)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      expect(await field.locator('.qx-photo--failed').count()).toBe(0)
      console.log(`photo upload at 4x CPU: ${original.length} bytes picked, ${sent} bytes of picture sent, done in ${took} ms`)
      expect(sent).toBeGreaterThan(0)
      expect(sent).toBeLessThan(original.length / 2)
    } finally {
      await context.close()
    }
  }, 90000)
})
