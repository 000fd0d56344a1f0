/*
 * Drives the ship-goods tab and the address book in a browser, each test in a context that it
 * closes in a finally block, whatever fails before. The address tests sign in by password first
 * and give the result to openApp, so the editor opens for a known account. The tests that save
 * then check twice, on the screen and in the address list that the server returns for the same
 * token. Locator reads such as count() and allTextContents() return at once without waiting, so
 * content that arrives later is read through expect.poll.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** The caller's addresses as the server keeps them. */
async function addressesOf(token: string): Promise<Array<Record<string, unknown>>> {
  // The request goes from the test process, not from the page, and only the token header says
  // whose addresses are meant. Success is a code of 1 in the body, so any other code fails here,
  // before data is used.
  const res = await fetch(new URL('api/address/index', baseURL()), { method: 'POST', headers: { token } })
  const body = (await res.json()) as { code: number; data: Array<Record<string, unknown>> }
  expect(body.code).toBe(1)
  return body.data
}

describe('ship-goods tab', () => {
  it('shows the two entry cards and the popular questions, and "同城单" opens the same-city form', async () => {
    const { context, page } = await openApp(browser())
    try {
      await page.locator('.tab-item', { hasText: '发货' }).click()
      const tab = topPage(page)
      // Comparing the whole array fixes the order of the cards too, and a third card would fail
      // it.
      await expect.poll(() => tab.locator('.consignment__entry-title').allTextContents()).toEqual(['同城单', '跨省单'])
      await expect.poll(() => tab.locator('.consignment__question').count(), { timeout: 8000 }).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'consignment-tab')
      await tab.locator('.consignment__entry', { hasText: '同城单' }).click()
      // The router's path and query both sit behind the #, so the hash carries ?type=1 as well.
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/consignment/release?type=1')
    } finally {
      await context.close()
    }
  })
})

describe('address book', () => {
  it('adds an address from a pasted text through "识别", and lists it', async () => {
    const local = await signInByPassword()
    const token = String(local.token)
    // Counted before the browser opens, because addresses of this contact may be left from earlier
    // runs. With two of them here, the check at the end expects three.
    const before = await addressesOf(token)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/address/address-list?type=1' })
    try {
      const list = topPage(page)
      await list.getByRole('button', { name: '新增地址' }).waitFor()
      await list.getByRole('button', { name: '新增地址' }).click()
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/users/address/address-detail?type=1')
      const editor = topPage(page)
      // the default region arrives with the picker's first districts
      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value--empty').count(), { timeout: 8000 }).toBe(0)

      // One string has to be split four ways: 王小明 as the contact, 13912345678 as the number,
      // 广东省/深圳市/南山区 as the region and 科苑路15号 as the detail. The default region is already in by
      // now, so the region read next must have come from the text.
      await editor.locator('textarea[name="addressText"]').fill('王小明 13912345678 广东省深圳市南山区科苑路15号')
      await editor.getByRole('button', { name: '识别' }).click()
      // Only the region is polled. The three fields after it are read once, which counts on them
      // being filled by the time the region shows.
      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value').textContent()).toContain('广东省/深圳市/南山区')
      expect(await editor.locator('input[name="username"]').inputValue()).toBe('王小明')
      expect(await editor.locator('input[name="mobile"]').inputValue()).toBe('13912345678')
      expect(await editor.locator('textarea[name="address"]').inputValue()).toBe('科苑路15号')
      await page.waitForTimeout(300)
      await screenshot(page, 'address-editor')

      await editor.getByRole('button', { name: '保存' }).click()
      await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 }).toBe('#/pages/users/address/address-list?type=1')
      await expect.poll(() => topPage(page).locator('.address-card__line').allTextContents()).toContain('广东省深圳市南山区科苑路15号')
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1600) // the slide back and the toast
      await screenshot(page, 'address-book')

      // other flows may add addresses of the same account meanwhile: this one is found by its contact
      const added = (await addressesOf(token)).filter((a) => a.consignee === '王小明')
      // The newest address is taken from the end of the list, so this relies on the server's
      // order. is_default is 0 because the switch to make it the default was not touched.
      expect(added).toHaveLength(before.filter((a) => a.consignee === '王小明').length + 1)
      expect(added.at(-1)).toMatchObject({ phone: '13912345678', area_name: '南山区', address: '科苑路15号', is_default: 0 })
    } finally {
      await context.close()
    }
  })

  it('saves a pasted address in a city without districts with its township as the district', async () => {
    const local = await signInByPassword()
    const token = String(local.token)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/address/address-detail?type=1' })
    try {
      const editor = topPage(page)
      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value--empty').count(), { timeout: 8000 }).toBe(0)
      // The text says 南城区 while the expected district is 南城街道, so the township has to be
      // recognised under another ending. It must also be cut from the detail, which is saved as
      // 鸿福路200号海德广场15楼.
      await editor.getByRole('textbox', { name: '粘贴地址信息' }).fill('张伟 13712345678 广东省东莞市南城区鸿福路200号海德广场15楼')
      await editor.getByRole('button', { name: '识别' }).click()
      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value').textContent()).toBe('广东省/东莞市/南城街道')
      await editor.getByRole('button', { name: '保存' }).click()
      // Until the save has reached the server, find gives undefined, which does not match, and the
      // poll asks again.
      await expect.poll(async () => (await addressesOf(token)).find((a) => a.consignee === '张伟'), { timeout: 5000 }).toMatchObject({
        phone: '13712345678',
        city_name: '东莞市',
        area_name: '南城街道',
        address: '鸿福路200号海德广场15楼',
      })
    } finally {
      await context.close()
    }
  })

  it('fills the region with the three-column picker', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/address/address-detail?type=1' })
    try {
      const editor = topPage(page)
      // The default must be in before the picker opens, as the Escape check below expects to find
      // it unchanged.
      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value--empty').count(), { timeout: 8000 }).toBe(0)
      await editor.locator('.address-detail__region').click()
      const picker = page.locator('.qx-area-picker')
      await picker.waitFor({ state: 'visible' })
      // the same picker as the home tab's: a modal dialog that Escape closes without a choice
      expect(await picker.getAttribute('aria-modal')).toBe('true')
      expect(await picker.locator('.qx-area-picker__search').count()).toBe(0)
      await page.keyboard.press('Escape')
      await picker.waitFor({ state: 'hidden' })
      expect(await editor.locator('.address-detail__region .qx-row__value').textContent()).toContain('北京市/东城区')
      await editor.locator('.address-detail__region').click()
      await picker.waitFor({ state: 'visible' })
      // a row is tapped where it is: a scroll into view would shift the wheel itself
      const tapRow = (column: number, label: string) =>
        picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: label }).dispatchEvent('click')
      // Columns are tapped from left to right, since each choice refills the column to its right.
      // 广州市 as the first city shows that Guangdong's cities have replaced the former ones. Tapping
      // 深圳市 earlier could find no such row.
      await tapRow(0, '广东省')
      await expect.poll(() => picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().textContent()).toBe('广州市')
      await tapRow(1, '深圳市')
      await expect.poll(() => picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').allTextContents()).toContain('福田区')
      await tapRow(2, '福田区')
      await page.waitForTimeout(400)
      await screenshot(page, 'address-region-picker')
      await picker.locator('.qx-area-picker__confirm').click()
      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value').textContent()).toContain('广东省/深圳市/福田区')
    } finally {
      await context.close()
    }
  })

  it('fills the region, the detail and the position from a place found through "地址搜索"', async () => {
    const local = await signInByPassword()
    const token = String(local.token)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/address/address-detail?type=1' })
    try {
      const editor = topPage(page)
      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value--empty').count(), { timeout: 8000 }).toBe(0)
      await editor.locator('input[name="username"]').fill('赵六')
      // A landline with a hyphen: the save below must accept it, so the form's number rule cannot
      // be for mobiles alone.
      await editor.locator('input[name="mobile"]').fill('0755-88886666')

      await editor.getByRole('button', { name: '地址搜索' }).click()
      const chooser = page.locator('[data-platform="place-chooser"]')
      await chooser.waitFor({ state: 'visible' })
      await chooser.locator('input').fill('华强北')
      const found = chooser.locator('.tv-places-item')
      // The first suggestion is clicked next, so the list has to show the wanted place on top
      // before that.
      await expect.poll(() => found.first().textContent(), { timeout: 8000 }).toContain('华强北商业街')
      await screenshot(page, 'address-search')
      await found.first().click()
      await chooser.waitFor({ state: 'hidden' })

      await expect.poll(() => editor.locator('.address-detail__region .qx-row__value').textContent()).toContain('广东省/深圳市/福田区')
      expect(await editor.locator('textarea[name="address"]').inputValue()).toBe('华强北商业街')
      await editor.getByRole('button', { name: '保存' }).click()
      // The test reads longitude and latitude only here, from the saved address. The values must
      // be those of the chosen place, not of the default region.
      await expect.poll(async () => (await addressesOf(token)).find((a) => a.consignee === '赵六'), { timeout: 5000 }).toMatchObject({
        area_name: '福田区',
        address: '华强北商业街',
        longitude: 114.0868,
        latitude: 22.5451,
      })
    } finally {
      await context.close()
    }
  })
})
