/*
 * Drives the profile, settings and account-security pages through a page harness and checks what
 * they show, what they send and where navigation ends. Tests open a page with seeded storage and
 * replies scripted by action name, press or fill controls by their label, then read the outcome
 * from the recorded requests, toasts and page stack. The profile tests mostly enter through one
 * shared opener, whose default record and crop result single tests override. Answers for sheets,
 * the album and the crop have to be set before the press that needs them.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refused, usePageClock, type OpenedPage, type Replies } from '@/testing/page-harness'
import type { HttpReply, UploadRequest } from '@/platform/types'

usePageClock()

const PROFILE = '/pages/users/userInfo'
const SETTINGS = '/pages/users/set/set'
const SECURITY = '/pages/users/set/account-security/account-security'
const USER_TAB = '/pages/index/user'
const HOME = '/pages/index/index'

/**
 * The stored avatar differs from the one in RECORD, so a test can tell which of the two sources
 * the page used. is_yz is not a login key and has to survive a log-out.
 */
const SIGNED_IN = { isLogin: true, token: 't', mobile: '13800000001', userInfo: { token: 't', mobile: '13800000001', avatar: '/uploads/stored.png' }, is_yz: 0 }
/**
 * The number passes the save check, with 11 digits and a second digit of 3, so tests that expect a
 * save need no change to it.
 */
const RECORD = { id: 1, nickname: '老张', avatar: '/uploads/me.png', gender: 1, mobile: '13800000001' }

/**
 * The reply carries a full address and a relative one. Tests expect the full one to be shown and
 * saved, so a page that took url would give itself away with /uploads/x.png.
 */
const storedUpload = (fullurl: string): HttpReply => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: { fullurl, url: '/uploads/x.png' } }) })
const failedUpload: HttpReply = { status: 500, body: 'error' }

/**
 * The caller's replies are spread last and so win over the default load and save. The upload
 * script is registered only when a test passes one.
 */
async function openProfile(record: Record<string, unknown> = RECORD, replies: Replies = {}, upload?: (req: UploadRequest) => HttpReply | Promise<HttpReply>) {
  return openPage(PROFILE, {
    storage: SIGNED_IN,
    below: [USER_TAB],
    replies: { 'user.info': () => ok(record), 'user.profile': () => ok(null, '保存成功'), ...replies },
    setup: (app) => {
      if (upload) app.platform.http.replyUpload(upload)
      // The suffix marks the cropped file: blob:me becomes blob:me-square, so an upload of the
      // uncropped picture would be noticed.
      app.platform.media.cropResult = (path) => `${path}-square`
    },
  })
}

const nameField = (p: OpenedPage) => p.field('昵称') as HTMLInputElement
/**
 * Reads the value out of the row's aria-label, which has the form label, full-width colon, value.
 * For 性别：男 the label has 2 characters, slice(3) drops it with the colon, and 男 is left. A missing
 * row throws here instead of returning an empty value.
 */
const rowValue = (p: OpenedPage, label: string) => p.button(new RegExp(`^${label}：`))!.getAttribute('aria-label')!.slice(label.length + 1)
const avatarShown = (p: OpenedPage) => p.root().querySelector('.avatar-row__img')!.getAttribute('src')
const saves = (p: OpenedPage) => p.sent('user.profile')

/** Picks `name` from the album for the avatar. */
async function pickAvatar(p: OpenedPage, name: string) {
  // The sheet answer and the album result are queued first, because the press below opens the
  // sheet and consumes them.
  p.app.platform.ui.answerActionSheet(1)
  p.app.platform.media.chooseResults.push(`blob:${name}`)
  await p.press('头像：更换头像')
  // Lets crop and upload run on. When the upload reply is a pending promise this still returns,
  // with the upload unfinished.
  await p.settle()
}

describe('profile: what it shows', () => {
  it('puts the current name in the placeholder with the input empty, the gender label and the number', async () => {
    const p = await openProfile()
    expect(p.sent().map(([key]) => key)).toEqual(['user.info'])
    // The name is only a placeholder, which is why saving without typing sends an empty nickname.
    expect([nameField(p).value, nameField(p).placeholder]).toEqual(['', '老张'])
    expect(rowValue(p, '性别')).toBe('男')
    expect(rowValue(p, '手机号')).toBe('13800000001')
    expect(avatarShown(p)).toBe(`${p.app.ctx.settings.IMG_URL}/uploads/me.png`)
  })

  // The string '1' must read like the number 1, since the server's type is not fixed. 0 has a
  // label of its own, while unknown values and null share 保密.
  it.each([
    [0, '默认'],
    [2, '女'],
    ['1', '男'],
    [5, '保密'],
    [null, '保密'],
  ])('gender %j from the server reads %s', async (gender, label) => {
    const p = await openProfile({ ...RECORD, gender })
    expect(rowValue(p, '性别')).toBe(label)
  })

  it('shows the avatar kept at login when the record has none, and sends it back unchanged', async () => {
    const p = await openProfile({ ...RECORD, avatar: '' })
    expect(avatarShown(p)).toBe(`${p.app.ctx.settings.IMG_URL}/uploads/stored.png`)
    await p.press('保存')
    // The avatar goes back as the stored relative path; the IMG_URL prefix belongs to the display
    // alone.
    expect(saves(p)).toEqual([{ gender: 1, nickname: '', avatar: '/uploads/stored.png', mobile: '13800000001' }])
  })

  it('a refused load leaves the form empty, and "保存" then stops at the number check', async () => {
    const p = await openProfile(RECORD, { 'user.info': () => refused('登录已过期,请重新登录') })
    expect([nameField(p).placeholder, rowValue(p, '性别'), rowValue(p, '手机号')]).toEqual(['', '保密', '未绑定'])
    await p.press('保存')
    // Toasts accumulate over the test: the first is the server's refusal of the load, the second
    // comes from the empty number on save.
    expect(p.toasts()).toEqual(['登录已过期,请重新登录', '填写正确电话号码'])
    expect(saves(p)).toEqual([])
  })

  it('the number row leads to the number change, with the bound number', async () => {
    // Opens the page directly because the target page has to be preloaded, which openProfile does
    // not offer.
    const p = await openPage(PROFILE, { storage: SIGNED_IN, below: [USER_TAB], replies: { 'user.info': () => ok(RECORD) }, preload: ['/pages/users/set/account-security/change2'] })
    await p.press(/^手机号：/)
    expect([p.top().path, p.top().query]).toEqual(['/pages/users/set/account-security/change2', { type: '1', mobile: '13800000001' }])
  })
})

describe('profile: saving', () => {
  it('without a typed name sends an empty nickname and the loaded values, then goes back at once', async () => {
    const p = await openProfile()
    await p.press('保存')
    expect(saves(p)).toEqual([{ gender: 1, nickname: '', avatar: '/uploads/me.png', mobile: '13800000001' }])
    expect(p.toasts()).toEqual(['保存成功'])
    // No time is advanced before this check, so the page must go back without a delay, unlike the
    // log-out with its 1.5 s.
    expect(p.paths()).toEqual([USER_TAB])
  })

  it('sends the typed name and the gender picked in the sheet', async () => {
    const p = await openProfile()
    await p.fillField('昵称', '李四')
    // The answer is a zero-based index into the sheet's items: 2 picks 女 from 默认, 男, 女, and here
    // equals the gender value that is sent.
    p.app.platform.ui.answerActionSheet(2)
    await p.press(/^性别：/)
    expect(p.app.platform.ui.actionSheets.at(-1)!.itemList).toEqual(['默认', '男', '女'])
    expect(rowValue(p, '性别')).toBe('女')
    await p.press('保存')
    expect(saves(p)).toEqual([{ gender: 2, nickname: '李四', avatar: '/uploads/me.png', mobile: '13800000001' }])
  })

  it('a cancelled gender sheet keeps the gender', async () => {
    const p = await openProfile()
    // No sheet answer is scripted, and the sheet then counts as cancelled; the loaded gender 1
    // must remain.
    await p.press(/^性别：/)
    await p.press('保存')
    expect(saves(p)[0]!.gender).toBe(1)
  })

  // The cases sit right beside the accepted form: 10 and 12 digits around the required 11, and
  // second digits 0 to 2 below the 3 of the valid number. The number comes from the loaded record,
  // as this page only displays it.
  it.each([
    ['10 digits', '1380000000'],
    ['12 digits', '138000000011'],
    ['second digit 0', '10800000001'],
    ['second digit 1', '11800000001'],
    ['second digit 2', '12800000001'],
    ['no number (the record did not load)', ''],
  ])('refuses a number of %s with "填写正确电话号码" and sends nothing', async (_name, mobile) => {
    const p = await openProfile({ ...RECORD, mobile })
    await p.press('保存')
    expect(p.toasts()).toEqual(['填写正确电话号码'])
    expect(saves(p)).toEqual([])
    expect(p.paths().at(-1)).toBe(PROFILE)
  })

  it('a refused save stays on the page with what was typed', async () => {
    const p = await openProfile(RECORD, { 'user.profile': () => refused('昵称不能超过30个字') })
    // 31 characters is one over the limit named in the refusal. The page does not check the length
    // itself: the toast is the server's message.
    await p.fillField('昵称', '名'.repeat(31))
    await p.press('保存')
    expect(p.toasts()).toEqual(['昵称不能超过30个字'])
    expect(p.paths().at(-1)).toBe(PROFILE)
    expect(nameField(p).value).toBe('名'.repeat(31))
  })

  it('a second tap while the save is out sends nothing more', async () => {
    // The reply is held open so that both taps fall within one running save. Resolving it
    // afterwards shows that the first save still completes and leaves the page.
    const reply = deferred<HttpReply>()
    const p = await openProfile(RECORD, { 'user.profile': () => reply.promise })
    await p.press('保存')
    await p.press('保存')
    expect(saves(p)).toHaveLength(1)
    reply.resolve(ok(null, '保存成功'))
    await p.settle()
    expect(p.paths()).toEqual([USER_TAB])
  })
})

describe('profile: the avatar', () => {
  it('crops the picked picture to a square, uploads it and saves its address', async () => {
    const p = await openProfile(RECORD, {}, (req) => storedUpload(`http://img/${req.filePath.replace('blob:', '')}.png`))
    await pickAvatar(p, 'me')
    const crops = p.app.platform.media.calls.filter((c) => c.method === 'cropImage').map((c) => c.args)
    expect(crops).toEqual([['blob:me', { width: 200, height: 200 }]])
    expect(p.app.platform.http.uploads.map((u) => u.filePath)).toEqual(['blob:me-square'])
    expect(avatarShown(p)).toBe('http://img/me-square.png')
    await p.press('保存')
    expect(saves(p)[0]!.avatar).toBe('http://img/me-square.png')
  })

  it('a failed upload leaves the old avatar, and its retry stores the new one', async () => {
    // Read on each upload, so flipping it changes the outcome of the retry without reopening the
    // page.
    let fail = true
    const p = await openProfile(RECORD, {}, () => (fail ? failedUpload : storedUpload('http://img/again.png')))
    await pickAvatar(p, 'me')
    expect(p.root().querySelector('[role="alert"]')!.textContent).toContain('头像上传失败')
    fail = false
    await p.press('重新上传头像')
    await p.settle()
    expect(p.root().querySelector('[role="alert"]')).toBeNull()
    await p.press('保存')
    expect(saves(p)[0]!.avatar).toBe('http://img/again.png')
  })

  // Unlike an upload still running, a failed one does not block the save; the loaded avatar is
  // sent.
  it('a failed upload saves the avatar the profile came with', async () => {
    const p = await openProfile(RECORD, {}, () => failedUpload)
    await pickAvatar(p, 'me')
    await p.press('保存')
    expect(saves(p)[0]!.avatar).toBe('/uploads/me.png')
  })

  it('a cancelled crop or an album left without a picture changes nothing', async () => {
    const p = await openProfile(RECORD, {}, () => storedUpload('http://img/x.png'))
    // Replaces the crop result set by openProfile; an Error stands for the cancelled crop. Uploads
    // would succeed here, so an unwanted one would show in the list below.
    p.app.platform.media.cropResult = () => new Error('cancelled')
    await pickAvatar(p, 'me')
    expect(p.app.platform.http.uploads).toEqual([])
    expect(avatarShown(p)).toBe(`${p.app.ctx.settings.IMG_URL}/uploads/me.png`)
  })

  it('a newer picture replaces the one taken before it', async () => {
    const p = await openProfile(RECORD, {}, (req) => storedUpload(`http://img/${req.filePath.replace('blob:', '')}.png`))
    await pickAvatar(p, 'first')
    await pickAvatar(p, 'second')
    await p.press('保存')
    expect(saves(p)[0]!.avatar).toBe('http://img/second-square.png')
  })

  it('is not saved while its upload is still out', async () => {
    const upload = deferred<HttpReply>()
    const p = await openProfile(RECORD, {}, () => upload.promise)
    await pickAvatar(p, 'me')
    await p.press('保存')
    expect(p.toasts()).toEqual(['头像上传中，请稍后'])
    expect(saves(p)).toEqual([])
    // Once the address has arrived the same button saves, so the earlier refusal must leave no
    // lock behind.
    upload.resolve(storedUpload('http://img/late.png'))
    await p.settle()
    await p.press('保存')
    expect(saves(p)[0]!.avatar).toBe('http://img/late.png')
  })
})

describe('settings', () => {
  const openSettings = (storage: Record<string, unknown> = SIGNED_IN, preload: string[] = []) =>
    openPage(SETTINGS, { storage, below: [USER_TAB], replies: {}, standIns: [HOME, USER_TAB], preload })

  // The certification flag may be stored as number or string. 1 and '1' open the certified view,
  // while 0, '0' and a missing flag open the form.
  it.each<[string, Record<string, unknown>, string]>([
    ['账号安全', {}, SECURITY],
    ['企业认证', { is_yz: 1 }, '/pages/users/set/enterprise-certification/enterprise-certification3'],
    ['企业认证', { is_yz: '1' }, '/pages/users/set/enterprise-certification/enterprise-certification3'],
    ['企业认证', { is_yz: 0 }, '/pages/users/set/enterprise-certification/enterprise-certification1'],
    ['企业认证', { is_yz: '0' }, '/pages/users/set/enterprise-certification/enterprise-certification1'],
    ['企业认证', { is_yz: undefined }, '/pages/users/set/enterprise-certification/enterprise-certification1'],
    ['修改支付密码', {}, '/pages/users/set/pay-password/pay-password1'],
    ['投诉专线', {}, '/pages/users/set/complaint/complaint'],
    ['关于我们', {}, '/pages/public/about'],
  ])('%s (%j) opens %s', async (row, stored, path) => {
    const p = await openSettings({ ...SIGNED_IN, ...stored }, [path])
    await p.press(row)
    expect(p.top().path).toBe(path)
  })

  it('log-out removes the four login keys without a server call, says so and goes back after 1.5 s', async () => {
    const p = await openSettings()
    await p.press('退出登录')
    // exactly the login keys go; the certification flag stays
    expect(p.app.platform.storage.dump()).toEqual({ is_yz: 0 })
    expect(p.app.ctx.shared.session.isLogin).toBe(false)
    expect(p.toasts()).toEqual(['退出登录成功'])
    expect(p.app.platform.http.requests).toEqual([])
    // 1400 ms is just short of the 1.5 s delay, and the further 200 ms make 1600 and pass it. The
    // second tap in between must add no toast.
    await p.settle(1400)
    expect(p.paths().at(-1)).toBe(SETTINGS)
    await p.press('退出登录')
    expect(p.toasts()).toEqual(['退出登录成功'])
    await p.settle(200)
    expect(p.paths()).toEqual([USER_TAB])
  })

  it('shows log-out only while signed in, as read each time the page shows', async () => {
    const p = await openSettings({})
    expect(p.button('退出登录')).toBeNull()
    const signedIn = await openSettings()
    expect(signedIn.button('退出登录')).not.toBeNull()
    await signedIn.press('退出登录')
    await signedIn.settle(1500)
    // Opens settings anew in the same app, where storage no longer holds the login keys, so the
    // button must be gone.
    await signedIn.app.router.jump(SETTINGS)
    await signedIn.settle()
    expect(signedIn.button('退出登录')).toBeNull()
  })
})

describe('log-out seen from the user centre', () => {
  it('the user centre below shows "去登录" once the settings page has closed', async () => {
    const p = await openPage(SETTINGS, {
      storage: SIGNED_IN,
      below: [USER_TAB],
      standIns: [HOME],
      preload: [USER_TAB],
      replies: {
        'user.info': (_params, req) => (req.header?.token ? ok({ ...RECORD, identity: 1, is_consignor: 0 }) : refused('请先登录', 401)),
        'user.my_driver_order': () => ok({ order_num: 0, order: null }),
        'user.service_info': () => ok({ bank_name: '400-000-0000' }),
      },
      setup: (app) => app.platform.ui.answerModal(false),
    })
    // The user centre lies below the settings page, so it is found from the app root by its path,
    // and looked up afresh on each call.
    const userTab = () => p.app.root.querySelector(`[data-page="${USER_TAB}"]`)!
    expect(userTab().textContent).not.toContain('去登录')
    // The user centre has already made requests by now, so the log-out is judged by an unchanged
    // count, not by an empty list.
    const before = p.sent().length
    await p.press('退出登录')
    // nothing is asked of the server for the log-out itself
    expect(p.sent().length).toBe(before)
    await p.settle(1500)
    expect(p.paths()).toEqual([USER_TAB])
    expect(userTab().textContent).toContain('去登录')
  })
})

describe('account security', () => {
  // All three rows pass the number kept in storage, as no server reply is scripted; type tells the
  // rows apart.
  it.each([
    ['更换手机号：13800000001', '/pages/users/set/account-security/change2', { type: '1', mobile: '13800000001' }],
    ['修改登录密码', '/pages/users/set/account-security/change1', { type: '2', mobile: '13800000001' }],
    ['注销账号', '/pages/users/set/account-security/Write-off', { type: '3', mobile: '13800000001' }],
  ])('%s opens %s with the stored number', async (row, path, query) => {
    const p = await openPage(SECURITY, { storage: SIGNED_IN, below: [USER_TAB], replies: {}, preload: [path] })
    await p.press(row)
    expect([p.top().path, p.top().query]).toEqual([path, query])
  })
})
