/*
 * Takes newly registered numbers through the application forms of a fleet captain, a company and a
 * shipper, and checks what the app shows once each is approved. Accounts come from SMS codes read
 * out of the sandbox, by the login page in the first test and through the API in the others. The
 * helpers fill in photos, regions and screenshots on whichever page is on top. Approval comes from
 * the server itself in the first test; the other two run the command-line script on the same
 * database, after the page has confirmed the submission.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiPost, askCode, baseURL, database, freshMobile, openApp, postAs, sandboxCode, serverLogPath, stored, topPage, useBrowser } from './harness'

const browser = useBrowser()
const root = new URL('..', import.meta.url).pathname
const SHOTS = join(root, 'docs/screenshots/onboarding')
const PHOTO = new URL('../public/static/images/logo.png', import.meta.url).pathname
/**
 * The same number is used in every form here, and the last test expects it back masked.
 */
const ID_NUMBER = '11010519491231002X'
const hashOf = (page: Page) => new URL(page.url()).hash

/** The review command on the server's database of this run; answers its exit code and output. */
function review(...args: string[]): { code: number | null; out: string } {
  // The call blocks until the script ends, so its changes are in the database when it returns.
  // `DATABASE_PATH` points at the database beside the server log, the one the running server uses.
  // The arguments go as an array without a shell, so they need no quoting.
  const run = spawnSync(join(root, 'node_modules/.bin/tsx'), ['scripts/review.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_PATH: join(dirname(serverLogPath()), 'e2e.db') },
    encoding: 'utf8',
  })
  // `status` is null when the process was ended by a signal or never started. Both streams are
  // joined so that a failed expectation can print the script's error text.
  return { code: run.status, out: `${run.stdout}${run.stderr}` }
}

/** The number of the application of `mobile` that waits for review, read from the review list. */
function waitingApplication(mobile: string): string {
  const list = review()
  expect(list.code).toBe(0)
  // The mobile number identifies the applicant, which works because each account here has a fresh
  // number. The first matching line is taken, and its first tab-separated column is the number
  // that `approve` passes back to the script.
  const line = list.out.split('\n').find((l) => l.includes(mobile))
  expect(line, `no application of ${mobile} waits:\n${list.out}`).toBeTruthy()
  return line!.split('\t')[0]
}

/** Approves the waiting application of `mobile` with the review command. */
function approve(mobile: string): void {
  const id = waitingApplication(mobile)
  const done = review(id, 'approve')
  expect(done.code, done.out).toBe(0)
  expect(done.out).toContain(`申请 ${id} 已通过`)
}

/** A screenshot of the viewport under docs/screenshots/onboarding. */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Screenshots of a whole form, one per screen height from its top to its end. */
async function shotForm(page: Page, name: string): Promise<void> {
  // Scrolls the form to `to` and answers where it really ended up, since the browser limits
  // `scrollTop` to the end of the content.
  const scroll = (to: number) =>
    topPage(page).evaluate((el, y) => {
      // The first element, from the page inwards, that overflows by more than 4 px and may scroll;
      // a pixel or two of rounding does not count. Without one, the document itself is scrolled.
      const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(e).overflowY))
      const target = scroller ?? document.scrollingElement!
      target.scrollTop = y
      return { top: target.scrollTop, end: target.scrollHeight - target.clientHeight }
    }, to)
  let at = await scroll(0)
  // With 1000 px left to scroll, the positions are 0, 700 and 1000, which makes three pictures:
  // the third request for 1400 is cut to 1000, the end, and the loop stops. A form that fits on
  // the screen gives one picture, and six is the limit however long it is.
  for (let i = 1; ; i++) {
    await page.waitForTimeout(150)
    await shot(page, `${name}-${i}`)
    if (at.top >= at.end || i >= 6) break
    at = await scroll(at.top + 700)
  }
  // Back to the top, so that the form is left as it was found for the steps that follow.
  await scroll(0)
}

/** Signs a new number in by the sandbox SMS code on the login page. */
async function signUp(page: Page, mobile: string): Promise<void> {
  const form = topPage(page)
  await form.locator('input[name="mobile"]').fill(mobile)
  // The number has to be filled in first: `askCode` taps the button that sends the code to it, and
  // waits for the countdown.
  await form.locator('input[name="code"]').fill(await askCode(page, mobile))
  await form.locator('.qx-agreement__tick').click()
  await form.locator('.phone-login__submit').click()
  // The app stores values as JSON text, so a signed-in state reads as the string 'true'. The
  // redirect to home is awaited separately, because callers carry on from that page.
  await expect.poll(() => stored(page, 'isLogin'), { timeout: 8000 }).toBe('true')
  await expect.poll(() => hashOf(page), { timeout: 8000 }).toBe('#/pages/index/index')
}

/** Signs a new number in by SMS code through the API; answers what the login pages store. */
async function newAccount(prefix: string): Promise<{ mobile: string; token: string; local: Record<string, unknown> }> {
  // A three-digit prefix plus the last eight digits of the clock makes an eleven-digit number. The
  // tests use different prefixes, so they do not share an account.
  const mobile = freshMobile(prefix)
  expect((await apiPost('sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1)
  const login = await apiPost<{ userinfo: { token: string; mobile: string } }>('user/mobilelogin', { mobile, captcha: await sandboxCode(mobile) })
  expect(login.code, login.msg).toBe(1)
  const user = login.data.userinfo
  // The same shape as `signInByPassword` returns, ready for the `local` option of `openApp`.
  return { mobile, token: user.token, local: { token: user.token, userInfo: user, mobile, isLogin: true } }
}

/**
 * Adds one photo to the photo field labelled `label` from the file picker (through the crop box
 * when the field has one) and waits until it is stored; answers the upload's request.
 */
async function addPhoto(page: Page, label: string, opts: { file?: string; crop?: boolean } = {}) {
  const form = topPage(page)
  await form.getByRole('button', { name: `添加${label}`, exact: true }).click()
  // Both waits, for the chooser here and for the upload below, are started before the step that
  // sets them off; an event that came earlier would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
  // The minute allows for the large photo, which is prepared and sent on a slowed processor.
  const uploaded = page.waitForResponse((r) => /common\/upload/.test(r.url()), { timeout: 60000 })
  await (await chooser).setFiles(opts.file ?? PHOTO)
  if (opts.crop) await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()
  const response = await uploaded
  expect((await response.json()).code).toBe(1)
  await expect.poll(() => form.locator('.qx-photo__progress').count(), { timeout: 10000 }).toBe(0)
  // The field takes one photo, so its add button disappears once it is filled. This also means
  // that the helper cannot be called twice for the same label.
  await expect.poll(() => form.getByRole('button', { name: `添加${label}`, exact: true }).count(), { timeout: 10000 }).toBe(0)
  expect(await form.locator('.qx-photo--failed').count()).toBe(0)
  // the photo sheet has closed
  await expect.poll(() => page.locator('.van-action-sheet:visible, .van-overlay:visible').count(), { timeout: 5000 }).toBe(0)
  return response.request()
}

/** Confirms the region picker of the form on top at its first province, city and district. */
async function pickRegion(page: Page): Promise<void> {
  const form = topPage(page)
  await form.getByRole('button', { name: /^所在区域：/ }).click()
  const confirm = page.locator('.qx-area-picker:visible .qx-area-picker__confirm')
  // The confirm button is disabled until the picker has something to confirm, so waiting for it
  // also covers the loading of the areas.
  await expect.poll(() => confirm.isEnabled(), { timeout: 8000 }).toBe(true)
  await confirm.click()
  // The label must hold at least two parts with a slash between them, which the unfilled prompt
  // does not.
  await expect.poll(() => form.getByRole('button', { name: /^所在区域：/ }).getAttribute('aria-label')).toMatch(/^所在区域：.+\/.+/)
}

/** A picture of about `bytes` bytes as a phone camera writes it (12 megapixels, JPEG). */
async function phonePhoto(context: BrowserContext, bytes: number): Promise<string> {
  // The picture is drawn on a blank page of its own, so the form under test is not disturbed.
  const page = await context.newPage()
  try {
    const base64 = await page.evaluate(async (target) => {
      const canvas = document.createElement('canvas')
      // 4032 x 3024 is about 12.2 million pixels.
      canvas.width = 4032
      canvas.height = 3024
      const g = canvas.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, canvas.height)
      sky.addColorStop(0, '#7fb2e5')
      sky.addColorStop(1, '#c9b28a')
      g.fillStyle = sky
      g.fillRect(0, 0, canvas.width, canvas.height)
      let seed = 7
      // A seeded generator instead of `Math.random`, so each run draws the same picture. The seed
      // goes from 7 to 7 x 16807 = 117649 and so on; it never becomes 0, and the products stay
      // below 2^53, so they are exact.
      const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsl(${Math.floor(rnd() * 360)} 40% ${30 + Math.floor(rnd() * 40)}%)`
        g.fillRect(rnd() * canvas.width, rnd() * canvas.height, 20 + rnd() * 300, 20 + rnd() * 200)
      }
      const image = g.getImageData(0, 0, canvas.width, canvas.height)
      for (let i = 0; i < image.data.length; i += 4) {
        // Noise between -18 and 18, the same for the three colours, so it changes the brightness
        // and not the hue. Fine grain compresses badly, which is what brings the JPEG to the size
        // of a camera photo. The pixel array clamps to 0-255, so nothing wraps around.
        const n = (rnd() - 0.5) * 36
        image.data[i] += n
        image.data[i + 1] += n
        image.data[i + 2] += n
      }
      g.putImageData(image, 0, 0)
      let best: Blob | null = null
      // Quality goes down until the file fits into the target. If even 0.6 is too large, that last
      // one is used, so the result can exceed `bytes`.
      for (const q of [0.95, 0.92, 0.9, 0.87, 0.84, 0.8, 0.75, 0.7, 0.6]) {
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', q))
        best = blob
        if (blob.size <= target) break
      }
      const data = new Uint8Array(await best!.arrayBuffer())
      let text = ''
      // The bytes are turned into characters 32768 at a time, because spreading a file of several
      // megabytes into one call would exceed the limit on arguments.
      for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
      // Base64 text, because what `evaluate` returns has to be serialisable and a Blob would not
      // come across.
      return btoa(text)
    }, bytes)
    // A new temporary directory for each call, so the fixed file name cannot collide.
    const file = join(mkdtempSync(join(tmpdir(), 'tarvolo-photo-')), 'IMG_0001.jpg')
    writeFileSync(file, Buffer.from(base64, 'base64'))
    return file
  } finally {
    await page.close()
  }
}

describe('settling in, reviewed on the server', () => {
  it('a new number applies as a fleet captain with photos and a frequent route; approved by the demo review, the user centre offers its fleet on return, without a reload', async () => {
    const mobile = freshMobile('134')
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      await signUp(page, mobile)
      await page.locator('.tab-item', { hasText: '我的' }).click()
      await topPage(page).getByRole('button', { name: /我要入驻/ }).click()
      await expect.poll(() => hashOf(page)).toBe('#/pages/users/wantMove/wantMove')
      await page.waitForLoadState('networkidle')
      await shot(page, 'settle-in-entry')
      await topPage(page).getByRole('button', { name: /^司机入驻/ }).click()
      await topPage(page).getByRole('radio', { name: /^车队长/ }).click()
      await shot(page, 'identity-choice')
      await topPage(page).getByRole('button', { name: '确认选择' }).click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/driverIn')
      await expect.poll(() => page.title()).toContain('车队长入驻')

      // The locator is resolved on each use. While the route page is open it would mean that page,
      // and it means the driver form again after the return.
      const form = topPage(page)
      for (const [name, value] of [
        ['driver_name', '赵队长'],
        ['mobile', mobile],
        ['ID_number', ID_NUMBER],
        ['driver_license_number', 'L110105'],
        ['car_number', '京A12345'],
        ['car_trailer_number', '京A6789挂'],
        ['car_age', '3'],
        ['load', '18'],
        ['space', '60'],
      ]) {
        await form.locator(`input[name="${name}"]`).fill(value)
      }

      // a 4 MB phone photo for the portrait side, uploaded at 4x CPU slowdown: what is sent, and how long until it is stored
      const photo = await phonePhoto(context, 4 * 1024 * 1024)
      // the bytes of each upload form the page sends (the browser does not report a multipart body's size)
      await page.evaluate(() => {
        const w = window as unknown as { __sent: number[] }
        w.__sent = []
        const send = XMLHttpRequest.prototype.send
        XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
          // Counts the text fields by length and the files by bytes, without the multipart
          // boundaries. The patch lives on `window`, so it lasts as long as the document is not
          // reloaded.
          if (body instanceof FormData) w.__sent.push([...body.values()].reduce((n, v) => n + (typeof v === 'string' ? v.length : v.size), 0))
          return send.call(this, body)
        }
      })
      // Slowing the processor goes through the DevTools protocol, which Chromium offers. The rate
      // is set back to 1 afterwards, or the rest of the test would run four times slower too.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const started = Date.now()
      await addPhoto(page, '上传身份证人相面', { file: photo })
      const took = Date.now() - started
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const [sent] = await page.evaluate(() => (window as unknown as { __sent: number[] }).__sent)
      console.log(`4 MB photo: ${statSync(photo).size} bytes chosen, ${sent} bytes sent, stored ${took} ms after the choice (4x CPU)`)
      expect(sent).toBeGreaterThan(0)
      // The page has to shrink the picture before sending it: a photo of 4,194,304 bytes must
      // leave as fewer than 2,097,152.
      expect(sent).toBeLessThan(statSync(photo).size / 2)

      for (const label of ['上传身份证国徽面', '上传驾驶证正页', '上传驾驶证副页', '上传车辆行驶证', '上传车辆道运证']) await addPhoto(page, label)
      for (const label of ['司机头像', '车辆图片']) await addPhoto(page, label, { crop: true })
      await pickRegion(page)
      // the region is named as the picker's columns say, a municipality once
      const region = (await form.getByRole('button', { name: /^所在区域：/ }).getAttribute('aria-label'))!.slice('所在区域：'.length)
      expect(region.split('/').length).toBeGreaterThanOrEqual(2)
      // The back-reference catches a first part that is repeated: 北京市/北京市/东城区 is refused, 北京市/东城区
      // passes.
      expect(region).not.toMatch(/^(.+)\/\1(\/|$)/)
      await form.getByRole('button', { name: /^车型车长：/ }).click()
      const kinds = page.locator('.kind-sheet:visible')
      await kinds.getByRole('group', { name: '选择车型' }).getByRole('button').first().click()
      await kinds.getByRole('group', { name: '选择车长' }).getByRole('button').first().click()
      await kinds.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => form.getByRole('button', { name: /^车型车长：/ }).getAttribute('aria-label')).toMatch(/^车型车长：.+,.+$/)
      await form.getByRole('button', { name: /^车轴：/ }).click()
      await page.locator('.axle-sheet__column:visible').waitFor()
      await page.waitForTimeout(400)
      await shot(page, 'axle-sheet')
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
      await expect.poll(() => form.getByRole('button', { name: /^车轴：/ }).getAttribute('aria-label')).not.toBe('车轴：请选择')

      await form.getByRole('button', { name: '添加常跑路线' }).click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/addOften')
      // An empty province keeps the columns at their opening choice; the destination is moved to
      // 广东省 so that the two ends differ.
      for (const [end, province] of [['出发地', ''], ['目的地', '广东省']]) {
        await topPage(page).getByRole('button', { name: new RegExp(`^${end}：`) }).click()
        if (province) await page.locator('.city-columns:visible').getByRole('radio', { name: province }).click()
        const confirm = page.locator('.city-columns:visible .column-sheet__confirm')
        await expect.poll(() => confirm.isEnabled(), { timeout: 8000 }).toBe(true)
        if (province) await shot(page, 'route-columns')
        await confirm.click()
        await page.locator('.city-columns:visible').waitFor({ state: 'hidden' })
      }
      await shot(page, 'route-page')
      await topPage(page).locator('.route-page__confirm').click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/driverIn')
      await expect.poll(() => form.locator('.route-list__remove').count()).toBe(1)
      // the first city of the first province to the first city of 广东省
      expect(await form.getByRole('button', { name: /^删除北京市—广州市$/ }).count()).toBe(1)
      await shotForm(page, 'driver-form')

      await form.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => hashOf(page), { timeout: 8000 }).toContain('/pages/public/state')
      await expect.poll(() => topPage(page).textContent(), { timeout: 8000 }).toContain('已提交审核')
      await expect.poll(() => page.title()).toContain('我要入驻')
      await page.waitForTimeout(300)
      await shot(page, 'state-page')

      // a second application while this one waits is refused with the server's message
      const kept = (await stored(page, 'token')) ?? ''
      // The token may be stored as JSON text or bare. With a leading quote it is parsed, so "abc"
      // in quotes and plain abc both give abc.
      const token = kept.startsWith('"') ? (JSON.parse(kept) as string) : kept
      // Just the type is sent: the pending application is reported even though the rest of the
      // form is missing.
      const again = await postAs(token, 'enter/enter_driver', { type: 2 })
      expect(again.msg).toBe('您的司机入驻申请正在审核中，请耐心等待')

      // "返回" leads to the page before the form; back from there to the user centre, still a plain user
      await topPage(page).locator('.state__button').click()
      await expect.poll(() => hashOf(page)).toContain('/pages/users/wantMove/selectIdentity')
      for (const below of ['/pages/users/wantMove/wantMove', '/pages/index/user']) {
        await topPage(page).locator('.nav-back').click()
        await expect.poll(() => hashOf(page)).toContain(below)
      }
      await expect.poll(() => topPage(page).getByRole('button', { name: /我要入驻/ }).count()).toBe(1)
      expect(await topPage(page).getByRole('button', { name: /我的车队/ }).count()).toBe(0)
      // the demo review approves the application by itself a little later; the user centre reads
      // the roles again each time it is shown, so going to another tab and back shows the fleet
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
      await expect
        .poll(
          async () => {
            await page.locator('.tab-item', { hasText: '首页' }).click()
            await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
            await page.locator('.tab-item', { hasText: '我的' }).click()
            await expect.poll(() => hashOf(page)).toBe('#/pages/index/user')
            // `count` answers at once, so the roles get a moment to arrive before the button is
            // counted. If it is not there yet, the outer poll makes the whole round of tabs again.
            await page.waitForTimeout(800)
            return topPage(page).getByRole('button', { name: /我的车队/ }).count()
          },
          { timeout: 45000, interval: 2000 },
        )
        .toBe(1)
      // the page was never reloaded on the way
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
      await shot(page, 'captain-user-centre')
    } finally {
      await context.close()
    }
  }, 150000)

  it('a company applies with two lines from its address book; approved, its line is on the home list', async () => {
    const { mobile, token, local } = await newAccount('133')
    const db = database()
    // Finds the first district, by sort order, under the level 2 area with this name, because an
    // address is saved with a district id. An unknown city makes this throw on `.id`.
    const district = (city: string) =>
      (db.prepare("SELECT d.id FROM areas d JOIN areas c ON c.id = d.pid WHERE c.name = ? AND c.level = 2 ORDER BY d.sort LIMIT 1").get(city) as { id: number }).id
    const ends = { xining: district('西宁市'), lanzhou: district('兰州市'), yinchuan: district('银川市') }
    db.close()
    const book: number[] = []
    for (const [area_id, address] of [
      [ends.xining, '城东区物流园8号'],
      [ends.lanzhou, '七里河区货运站'],
      [ends.yinchuan, '兴庆区仓储中心'],
    ] as const) {
      const saved = await postAs<number>(token, 'address/edit', { consignee: '马经理', phone: mobile, area_id, address })
      expect(saved.code, saved.msg).toBe(1)
    }
    const list = await postAs<{ id: number; address: string }[]>(token, 'address/index', {})
    // The ids are looked up by street, so the order of the server's list does not matter: `book`
    // holds 西宁, 兰州 and 银川 at 0, 1 and 2.
    for (const street of ['城东区物流园8号', '七里河区货运站', '兴庆区仓储中心']) book.push(list.data.find((a) => a.address === street)!.id)

    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/settled/settled' })
    try {
      const form = topPage(page)
      await form.locator('input[name="company_name"]').fill('西宁高原速运有限公司')
      await form.locator('input[name="corporation"]').fill('马经理')
      await form.locator('input[name="mobile"]').fill(mobile)
      await pickRegion(page)
      await form.locator('textarea[name="comment_address"]').fill('城东区物流园8号')
      await form.locator('input[name="ID_number"]').fill(ID_NUMBER)
      for (const label of ['身份证人相面', '身份证国徽面', '营业执照', '门头照片']) await addPhoto(page, label)

      // Picks one end of a line from the address book, which is a page of its own. The return to
      // the form is awaited before the next pick, since `form` always means the page on top.
      const pick = async (line: number, end: '发' | '收', id: number) => {
        await form.getByRole('button', { name: `专线${line}${end}货地址：地址簿` }).click()
        await expect.poll(() => hashOf(page)).toContain('/pages/users/address/address-list')
        await topPage(page).locator(`li[data-id="${id}"] .address-card__main`).click()
        await expect.poll(() => hashOf(page)).toContain('/pages/users/settled/settled')
      }
      await form.getByRole('button', { name: '＋添加专线' }).click()
      await form.getByRole('button', { name: '＋添加专线' }).click()
      await pick(1, '发', book[0])
      await pick(1, '收', book[1])
      await pick(2, '发', book[0])
      await pick(2, '收', book[2])
      await expect.poll(() => form.locator('.company-line').nth(1).textContent()).toContain('兴庆区仓储中心')
      await shotForm(page, 'company-form')

      await form.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => topPage(page).textContent(), { timeout: 8000 }).toContain('已提交审核')
      // This comes after the confirmation on screen, because the application has to be in the
      // waiting list before the script can find it.
      approve(mobile)
    } finally {
      await context.close()
    }

    // A new context without a login: an ordinary visitor whose chosen city is 西宁 has to see the
    // line too.
    const home = await openApp(browser(), { local: { cityName: '西宁市', startCityName: '西宁市' } })
    try {
      const cards = topPage(home.page)
      await expect.poll(() => cards.textContent(), { timeout: 10000 }).toContain('西宁高原速运有限公司')
      const text = (await cards.textContent()) ?? ''
      // The titles are made from the city names without their 市, one for each pair of addresses
      // picked.
      expect(text).toContain('西宁—兰州专线')
      expect(text).toContain('西宁—银川专线')
      await cards.getByText('西宁—兰州专线').first().scrollIntoViewIfNeeded()
      await shot(home.page, 'company-line-on-home')
    } finally {
      await home.context.close()
    }
  }, 150000)

  it('a shipper fills its form on both tabs, and a certification, approved, shows in the certified view', async () => {
    const { mobile, local } = await newAccount('132')
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/wantMove/shipper' })
    try {
      const form = topPage(page)
      await form.locator('input[name="company_name"]').fill('鹏城贸易有限公司')
      await form.locator('input[name="contacts"]').fill('李女士')
      await form.locator('input[name="mobile"]').fill(mobile)
      await pickRegion(page)
      await form.locator('textarea[name="comment_address"]').fill('福田路1号')
      await form.locator('input[name="ID_number"]').fill(ID_NUMBER)
      for (const label of ['身份证人相面', '身份证国徽面', '营业执照']) await addPhoto(page, label)
      await shotForm(page, 'shipper-form-enterprise')
      // Nothing is filled in again after the switch, so the application goes out with what the
      // form kept from the first tab.
      await form.getByRole('tab', { name: '个人货主' }).click()
      await expect.poll(() => form.locator('input[name="company_name"]').count()).toBe(0)
      await shotForm(page, 'shipper-form-individual')
      await form.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => topPage(page).textContent(), { timeout: 8000 }).toContain('已提交审核')
      approve(mobile)

      await page.goto(`${baseURL()}#/pages/users/set/enterprise-certification/enterprise-certification1`)
      const cert = topPage(page)
      await cert.getByRole('tab', { name: '企业认证' }).click()
      await cert.locator('input[name="contacts"]').fill('李四')
      await cert.locator('input[name="id_card"]').fill(ID_NUMBER)
      await cert.locator('input[name="mobile"]').fill(mobile)
      // The label here is written 身份证人像面, while the application forms say 身份证人相面. `addPhoto`
      // matches the name exactly, so the two cannot be swapped.
      for (const label of ['身份证人像面', '身份证国徽面']) await addPhoto(page, label)
      await shotForm(page, 'certification-form')
      await cert.getByRole('button', { name: '下一步' }).click()
      await expect.poll(() => hashOf(page)).toContain('enterprise-certification2')
      const step = topPage(page)
      await step.locator('input[name="company_name"]').fill('鹏城贸易有限公司')
      await step.locator('input[name="corporation"]').fill('李四')
      await addPhoto(page, '营业执照')
      await shotForm(page, 'certification-enterprise-form')
      await step.getByRole('button', { name: '提交认证' }).click()
      await expect.poll(() => topPage(page).textContent(), { timeout: 8000 }).toContain('已提交审核')
      // The same number is approved a second time. Its shipper application no longer waits, so the
      // line found now belongs to the certification.
      approve(mobile)

      await page.goto(`${baseURL()}#/pages/users/set/enterprise-certification/enterprise-certification3`)
      const view = topPage(page)
      await expect.poll(() => view.textContent(), { timeout: 8000 }).toContain('鹏城贸易有限公司')
      const text = (await view.textContent()) ?? ''
      // The first three and last four characters stay readable with stars between them, and the
      // full number must not appear anywhere in the view's text.
      expect(text).toMatch(/110\*+002X/)
      expect(text).not.toContain(ID_NUMBER)
      // the identity card pictures are fetched with the token and shown from the page's own memory
      await expect.poll(() => view.locator('img[src^="blob:"]').count(), { timeout: 8000 }).toBeGreaterThanOrEqual(2)
      await page.waitForTimeout(300)
      await shotForm(page, 'certified-view')
    } finally {
      await context.close()
    }
  }, 150000)
})
