/*
 * Drives the account pages in a browser and checks each change twice: on the screen, and again
 * through the API or the browser's storage. Both tests sign in first, open the app with that
 * signed-in state put into it, and close their browser context in a finally block. The first edits
 * the demo shipper's stored profile, so it reads the old values before touching the form and
 * writes back the name, gender and number at the end. The second reads the security hub, then logs
 * out on the settings page and looks at what storage still holds.
 */
import { describe, expect, it } from 'vitest'
import { openApp, postAs, screenshot, signInByPassword, stored, topPage, useBrowser } from './harness'

const browser = useBrowser()

const PHOTO = new URL('../public/static/images/logo.png', import.meta.url).pathname
const hashOf = (page: { url(): string }) => new URL(page.url()).hash

interface Profile {
  nickname: string
  gender: number
  avatar: string
  mobile: string
}

describe('profile', () => {
  it('the demo shipper changes nickname, gender and avatar, and sees them after a reload', async () => {
    const local = await signInByPassword()
    const token = String(local.token)
    const before = (await postAs<Profile>(token, 'user/info')).data
    // The last four digits of the clock keep the name apart from one an earlier run saved: at
    // 1700000008901 ms it is 新昵称8901.
    const name = `新昵称${String(Date.now()).slice(-4)}`
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/userInfo' })
    try {
      const form = topPage(page)
      const nameField = form.getByRole('textbox', { name: '昵称' })
      // The stored nickname appears as the placeholder while the field itself stays empty. Polling
      // for it first also proves that the profile has arrived before the empty value is read.
      await expect.poll(() => nameField.getAttribute('placeholder'), { timeout: 8000 }).toBe(before.nickname)
      expect(await nameField.inputValue()).toBe('')
      await expect.poll(() => form.getByRole('button', { name: /^手机号：/ }).getAttribute('aria-label')).toBe(`手机号：${before.mobile}`)

      await nameField.fill(name)
      await form.getByRole('button', { name: /^性别：/ }).click()
      await page.locator('.van-action-sheet__item:visible', { hasText: '女' }).click()
      await expect.poll(() => form.getByRole('button', { name: /^性别：/ }).getAttribute('aria-label')).toBe('性别：女')

      await form.getByRole('button', { name: '头像：更换头像' }).click()
      // The wait is set up before the click that opens the chooser, since an event fired earlier
      // would be missed.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item:visible', { hasText: '从相机中选择' }).click()
      // This wait starts before the file is given and is awaited after the crop is confirmed, so
      // its 60 seconds cover the cropping too.
      const uploaded = page.waitForResponse((r) => /common\/upload$/.test(r.url()), { timeout: 60000 })
      await (await chooser).setFiles(PHOTO)
      const cropper = page.getByRole('dialog', { name: '裁剪图片' })
      await cropper.waitFor()
      await cropper.getByRole('button', { name: '确定' }).click()
      const upload = (await (await uploaded).json()) as { code: number; data: { fullurl: string; url: string } }
      expect(upload.code).toBe(1)
      await expect.poll(() => form.locator('.avatar-row__img').getAttribute('src'), { timeout: 10000 }).toBe(upload.data.fullurl)
      await expect.poll(() => form.getByRole('progressbar').count()).toBe(0)
      await page.waitForTimeout(300)
      await screenshot(page, 'account-profile')

      await form.getByRole('button', { name: '保存' }).click()
      // Leaving the form is the sign that the save went through, so the server is asked after
      // that.
      await expect.poll(() => hashOf(page), { timeout: 8000 }).not.toBe('#/pages/users/userInfo')
      const after = (await postAs<Profile>(token, 'user/info')).data
      // The option 女 chosen in the sheet is stored as gender 2. The avatar is saved as the
      // upload's url, while the page displays its fullurl.
      expect(after).toMatchObject({ nickname: name, gender: 2, avatar: upload.data.url, mobile: before.mobile })

      // open the profile again and reload the app on it: what it shows comes from the server
      await page.evaluate(() => (location.hash = '#/pages/users/userInfo'))
      await expect.poll(() => hashOf(page)).toBe('#/pages/users/userInfo')
      await page.reload({ waitUntil: 'load' })
      const again = topPage(page)
      // Each attempt gives up after 2 seconds and turns a missing element into null, so a page
      // still loading counts as a mismatch to retry rather than an error that ends the poll.
      await expect
        .poll(() => again.getByRole('textbox', { name: '昵称' }).getAttribute('placeholder', { timeout: 2000 }).catch(() => null), { timeout: 10000 })
        .toBe(name)
      await expect.poll(() => again.getByRole('button', { name: /^性别：/ }).getAttribute('aria-label', { timeout: 2000 }).catch(() => null)).toBe('性别：女')
      await expect.poll(() => again.locator('.avatar-row__img').getAttribute('src', { timeout: 2000 }).catch(() => null)).toMatch(new RegExp(`${upload.data.url}$`))
    } finally {
      // The restore goes through the API with the token taken at the start, so it does not depend
      // on how far the page got.
      await context.close()
      // other flows show the demo shipper by its usual name
      await postAs(token, 'user/profile', { nickname: before.nickname, gender: before.gender, avatar: '', mobile: before.mobile })
    }
  })

  it('settings log out, keeping the certification flag, and the security hub shows the bound number', async () => {
    const local = await signInByPassword()
    // The flag is planted with a known value so that the check after logging out can tell kept
    // from cleared: '0' against null.
    const { context, page } = await openApp(browser(), { local: { ...local, is_yz: 0 }, hash: '#/pages/users/set/account-security/account-security' })
    try {
      const hub = topPage(page)
      await expect.poll(() => hub.getByRole('button', { name: /^更换手机号：/ }).getAttribute('aria-label'), { timeout: 8000 }).toBe(`更换手机号：${local.mobile}`)
      // A row's text is its label joined directly to its value. Comparing the whole array also
      // fixes the number of rows and their order.
      await expect.poll(() => hub.locator('.link-rows__row').allTextContents()).toEqual([`更换手机号${local.mobile}`, '修改登录密码', '注销账号'])
      await page.waitForTimeout(300)
      await screenshot(page, 'account-security')

      // Just the hash differs from the current address, so this moves within the running app
      // without loading the document again.
      await page.goto(new URL('#/pages/users/set/set', page.url()).toString())
      const settings = topPage(page)
      await settings.getByRole('button', { name: '退出登录' }).waitFor({ timeout: 8000 })
      await page.waitForTimeout(300)
      await screenshot(page, 'account-settings')
      await settings.getByRole('button', { name: '退出登录' }).click()
      // Logging out goes on after the click, so the token's removal is polled; the other keys are
      // read once it is gone.
      await expect.poll(() => stored(page, 'token')).toBeNull()
      expect(await stored(page, 'isLogin')).toBeNull()
      expect(await stored(page, 'is_yz')).toBe('0')
      await expect.poll(() => hashOf(page), { timeout: 5000 }).not.toBe('#/pages/users/set/set')
    } finally {
      await context.close()
    }
  })
})
