/*
 * Sends three kinds of application through the real forms: a logistics company's, a shipper's and
 * an enterprise certification. Each test signs up a new number through the API, so no earlier
 * application of the account is in the way, then fills the form, uploads photos and expects the
 * state page to say that it was submitted. The helpers for photos, region and address book act on
 * the page on top and return only when the form shows the result, so they must be awaited one
 * after the other. The company test goes on until the approved line is on the home list, and the
 * certification test until the masked view.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiPost, database, freshMobile, openApp, postAs, sandboxCode, screenshot, topPage, useBrowser } from './harness'

const browser = useBrowser()
/**
 * Resolved from this file's own place, so the working directory does not matter. The one picture
 * stands for every document asked for.
 */
const PHOTO = new URL('../public/static/images/logo.png', import.meta.url).pathname
const hashOf = (page: Page) => new URL(page.url()).hash

/** A new number signed in by the sandbox SMS code; what the login pages store. */
async function signUp(mobile: string): Promise<Record<string, unknown>> {
  // The code has to be sent before it can be read and used as the captcha. A reply code of 1 means
  // success at both steps.
  expect((await apiPost('sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1)
  const body = await apiPost<{ userinfo: { token: string; mobile: string } }>('user/mobilelogin', { mobile, captcha: await sandboxCode(mobile) })
  expect(body.code, body.msg).toBe(1)
  const user = body.data.userinfo
  return { token: user.token, userInfo: user, mobile: String(user.mobile), isLogin: true }
}

/** Adds one photo to the field named `label` from the file picker and waits until it is stored. */
async function addPhoto(page: Page, label: string) {
  const form = topPage(page)
  await form.getByRole('button', { name: `添加${label}`, exact: true }).click()
  // The wait starts before the click that opens the file picker, as the event would otherwise be
  // missed. It is awaited only after the click, since nothing would open the picker before.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
  await (await chooser).setFiles(PHOTO)
  const field = form.getByRole('group', { name: label, exact: true })
  // The picture is waited for first, because a progress count of 0 is also true before the upload
  // has begun. The end of the progress does not tell success from failure, so the failure mark is
  // checked last.
  await expect.poll(() => field.locator('.qx-photo__img').count(), { timeout: 10000 }).toBe(1)
  await expect.poll(() => field.locator('.qx-photo__progress').count(), { timeout: 10000 }).toBe(0)
  expect(await field.locator('.qx-photo--failed').count()).toBe(0)
}

/** Confirms the region picker on its first entries. */
async function pickRegion(page: Page) {
  // The button's name carries the chosen region after the colon, so it is found by its beginning,
  // both before and after the choice.
  const form = topPage(page)
  await form.getByRole('button', { name: /^所在区域：/ }).click()
  const confirm = page.locator('.qx-area-picker:visible .qx-area-picker__confirm')
  // The button becomes usable only when the picker has entries to confirm.
  await expect.poll(() => confirm.isEnabled(), { timeout: 8000 }).toBe(true)
  await confirm.click()
  // 所在区域：北京市/东城区 matches with two parts and 所在区域：广东省/深圳市/福田区 with three; a label without a slash,
  // as when nothing is chosen, does not.
  await expect.poll(() => form.getByRole('button', { name: /^所在区域：/ }).getAttribute('aria-label')).toMatch(/^所在区域：[^/]+(\/[^/]+){1,2}$/) // a municipality is named once
}

/** "地址簿" of one end of a line, and the address of the book whose contact is `consignee`. */
async function chooseEnd(page: Page, line: number, end: '发' | '收', consignee: string) {
  // Lines are numbered from 1 in the button names, for example 专线1发货地址：地址簿.
  await topPage(page).getByRole('button', { name: `专线${line}${end}货地址：地址簿` }).click()
  await expect.poll(() => hashOf(page)).toContain('/pages/users/address/address-list')
  await topPage(page).locator('.address-card__main', { hasText: consignee }).click()
  // The exact hash shows that choosing an address leads back to the form, where the next step goes
  // on.
  await expect.poll(() => hashOf(page)).toBe('#/pages/users/settled/settled')
}

describe('settling in as a logistics company', () => {
  // The two long polls below may take 45 seconds each, so the test gets 120 seconds.
  it('a new number applies with two lines from its address book, is approved, and its line is on the home list', async () => {
    const mobile = freshMobile('137')
    const local = await signUp(mobile)
    const token = String(local.token)
    // The last four digits of the number go into the name, so a number ending in 1234 gives
    // 顺达物流1234. The database query and the home list find this run's company by it.
    const company = `顺达物流${mobile.slice(-4)}`
    // two addresses in the book: 北京市东城区 and 北京市西城区
    for (const [consignee, area_id, address] of [
      ['发货人甲', 110101, '王府井大街1号'],
      ['收货人乙', 110102, '西单北大街2号'],
    ] as const) {
      // The id is empty because these are new entries, not changes to existing ones. The contacts'
      // names are what chooseEnd looks for later.
      const saved = await postAs(token, 'address/edit', { id: '', consignee, phone: mobile, area_id, address, is_default: 0, longitude: 116.41, latitude: 39.91 })
      expect(saved.code, saved.msg).toBe(1)
    }

    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/settled/settled' })
    try {
      const form = topPage(page)
      await form.locator('input[name="company_name"]').fill(company)
      await form.locator('input[name="corporation"]').fill('张经理')
      await form.locator('input[name="mobile"]').fill(mobile)
      await pickRegion(page)
      await form.locator('textarea[name="comment_address"]').fill('物流园1号库')
      await form.locator('input[name="ID_number"]').fill('11010519491231002X')
      // One photo at a time, as each needs the action sheet and the file picker for itself.
      for (const label of ['身份证人相面', '身份证国徽面', '营业执照', '门头照片']) await addPhoto(page, label)

      await form.getByRole('button', { name: '＋添加专线' }).click()
      await form.getByRole('button', { name: '＋添加专线' }).click()
      await form.getByRole('button', { name: '＋添加专线' }).click()
      // The second line is the first one reversed, so two addresses are enough for four ends.
      await chooseEnd(page, 1, '发', '发货人甲')
      await chooseEnd(page, 1, '收', '收货人乙')
      await chooseEnd(page, 2, '发', '收货人乙')
      await chooseEnd(page, 2, '收', '发货人甲')
      // the third line was added by mistake and is left half set: it is removed before sending
      await chooseEnd(page, 3, '发', '发货人甲')
      await form.getByRole('button', { name: '删除专线3' }).click()
      await expect.poll(() => form.locator('.company-line').count()).toBe(2)

      // The form scrolls inside .page-body and not with the window, so that element is moved back
      // to the top for the picture.
      await form.locator('.page-body').evaluate((body) => body.scrollTo(0, 0))
      await page.waitForTimeout(300)
      await screenshot(page, 'company-settle-in-top')
      await form.getByRole('group', { name: '营业执照' }).scrollIntoViewIfNeeded()
      await screenshot(page, 'company-settle-in-photos')
      await form.getByRole('button', { name: '提交申请' }).scrollIntoViewIfNeeded()
      await screenshot(page, 'company-settle-in-lines')

      await form.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => hashOf(page), { timeout: 8000 }).toContain('/pages/public/state')
      await expect.poll(() => topPage(page).textContent()).toContain('已提交审核')
      await page.waitForTimeout(600)
      await screenshot(page, 'company-settle-in-state')

      // a second application while this one waits is refused with the server's message
      const again = await postAs(token, 'user/my_enter', { company_name: company })
      expect(again.code).not.toBe(1)
      expect(again.msg).not.toBe('')

      // the demo server approves an application by itself after a short delay; the line then
      // departs from 北京 on the home list
      const approved = () => {
        const db = database()
        try {
          // The join gives one row for each line, so a company with two lines appears twice:
          // DISTINCT still counts it once, while lines is 2. LEFT JOIN keeps a company that has no
          // line yet, with lines at 0. The database is opened and closed again for each poll.
          return db
            .prepare('SELECT COUNT(DISTINCT c.id) AS n, COUNT(l.id) AS lines FROM companies c LEFT JOIN dedicated_lines l ON l.company_id = c.id WHERE c.company_name = ?')
            .get(company) as { n: number; lines: number }
        } finally {
          db.close()
        }
      }
      await expect.poll(() => approved().n, { timeout: 45000, interval: 2000 }).toBe(1)
      expect(approved().lines).toBe(2)
      // The home list goes by the city in storage. Both ends of the lines are in 北京市, so that city
      // is set, as JSON text, before the home page is opened.
      await page.evaluate(() => {
        localStorage.setItem('cityName', JSON.stringify('北京市'))
        localStorage.setItem('startCityName', JSON.stringify('北京市'))
      })
      await expect
        .poll(
          async () => {
            await page.goto(`${new URL(page.url()).origin}/#/pages/index/index`)
            await page.waitForLoadState('networkidle')
            return topPage(page).textContent()
          },
          { timeout: 45000, interval: 3000 },
        )
        .toContain(company)
      // The name can appear more than once, as the company has two lines, so the first is taken.
      await topPage(page).getByText(company).first().scrollIntoViewIfNeeded()
      await screenshot(page, 'company-settle-in-home-line')
    } finally {
      await context.close()
    }
  }, 120000)
})

describe('settling in as a shipper', () => {
  it('an enterprise shipper keeps its values across the tabs, applies and ends on the state page', async () => {
    const mobile = freshMobile('138')
    const local = await signUp(mobile)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/wantMove/shipper' })
    try {
      const form = topPage(page)
      // Two values are typed on the enterprise tab and the number on the individual one. Coming
      // back must find the first two unchanged, and the number is not typed again, so the
      // application counts on both tabs sharing it.
      await form.locator('input[name="company_name"]').fill('华南商贸')
      await form.locator('input[name="contacts"]').fill('李货主')
      await page.getByRole('tab', { name: '个人货主' }).click()
      await form.locator('input[name="mobile"]').fill(mobile)
      await page.getByRole('tab', { name: '企业货主' }).click()
      expect(await form.locator('input[name="company_name"]').inputValue()).toBe('华南商贸')
      expect(await form.locator('input[name="contacts"]').inputValue()).toBe('李货主')
      await pickRegion(page)
      await form.locator('textarea[name="comment_address"]').fill('商贸城8号')
      await form.locator('input[name="ID_number"]').fill('11010519491231002X')
      for (const label of ['身份证人相面', '身份证国徽面', '营业执照']) await addPhoto(page, label)
      await page.waitForTimeout(300)
      await screenshot(page, 'shipper-settle-in')
      await form.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => hashOf(page), { timeout: 8000 }).toContain('/pages/public/state')
      await expect.poll(() => topPage(page).textContent()).toContain('已提交审核')
    } finally {
      await context.close()
    }
  })
})

describe('certification', () => {
  it('an enterprise certification is sent from the two pages, and the certified view shows it masked', async () => {
    const mobile = freshMobile('139')
    const local = await signUp(mobile)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/set/enterprise-certification/enterprise-certification1' })
    try {
      const form = topPage(page)
      await page.getByRole('tab', { name: '企业认证' }).click()
      // A bare percent sign is not valid in URL-encoded text, so a name with one would break if it
      // were decoded without having been encoded. The view at the end must show it unchanged.
      await form.locator('input[name="contacts"]').fill('王%认证')
      await form.locator('input[name="id_card"]').fill('11010519491231002X')
      await form.locator('input[name="mobile"]').fill(mobile)
      for (const label of ['身份证人像面', '身份证国徽面']) await addPhoto(page, label)
      await page.waitForTimeout(300)
      await screenshot(page, 'certification-personal')
      await form.getByRole('button', { name: '下一步' }).click()
      // The hash has no query, so the values of the first page do not travel in the address.
      await expect.poll(() => hashOf(page)).toBe('#/pages/users/set/enterprise-certification/enterprise-certification2')
      const step = topPage(page)
      await step.locator('input[name="company_name"]').fill('北方实业')
      await step.locator('input[name="corporation"]').fill('王法人')
      await addPhoto(page, '营业执照')
      await page.waitForTimeout(300)
      await screenshot(page, 'certification-enterprise')
      await step.getByRole('button', { name: '提交认证' }).click()
      await expect.poll(() => hashOf(page), { timeout: 8000 }).toContain('/pages/public/state')
      // the review has not approved it yet: submitted, not certified
      await expect.poll(() => topPage(page).textContent()).toContain('已提交审核')
      await page.waitForTimeout(600)
      await screenshot(page, 'certification-state')

      await page.goto(`${new URL(page.url()).origin}/#/pages/users/set/enterprise-certification/enterprise-certification3`)
      const view = topPage(page)
      // Waiting for the company name makes sure the data has arrived, so the text can then be read
      // once for the remaining checks.
      await expect.poll(() => view.textContent(), { timeout: 8000 }).toContain('北方实业')
      const text = (await view.textContent()) ?? ''
      expect(text).toContain('王%认证')
      // Of the 18 characters, the first three and the last four stay and the eleven between become
      // asterisks. The full number must not be anywhere else in the page's text either.
      expect(text).toContain('110***********002X')
      expect(text).not.toContain('11010519491231002X')
      // the pictures are fetched with the owner's token and shown from their copies
      await expect.poll(() => view.locator('img[src^="blob:"]').count(), { timeout: 8000 }).toBe(3)
      await page.waitForTimeout(300)
      await screenshot(page, 'certification-view')
    } finally {
      await context.close()
    }
  })
})
