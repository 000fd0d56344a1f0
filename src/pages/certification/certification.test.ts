/*
 * Takes the personal and enterprise certification from the form to the state page, and checks the
 * view of a stored certification. The shared opener scripts login, server replies, uploads and
 * downloads, and each test replaces only what it is about. Enterprise data is gathered over two
 * pages: the first checks and holds the personal part, the second adds the company and sends
 * everything together. The order in which photos are added matters, because the upload script
 * hands out its picture names in turn.
 */
import { describe, expect, it } from 'vitest'
import { deferred, HOME, ok, openPage, refused, usePageClock, type OpenedPage, type Replies } from '@/testing/page-harness'
import { LOGGED_IN } from '@/pages/users/address/address-fixture'
import type { DownloadReply, DownloadRequest } from '@/platform/types'
import { addPhoto, stored, uploadsNamed, values, type UploadScript } from '@/pages/onboarding/settle-in-fixture'

usePageClock()

const FORM = '/pages/users/set/enterprise-certification/enterprise-certification1'
const STEP = '/pages/users/set/enterprise-certification/enterprise-certification2'
const VIEW = '/pages/users/set/enterprise-certification/enterprise-certification3'
const STATE = '/pages/public/state'
/**
 * The last digit is a valid check digit: the weighted sum of the first 17 is 206, 206 mod 11 is 8,
 * and 8 maps to 4. Changing any single digit would make the form refuse the number.
 */
const ID_NUMBER = '110101199003074514'

/**
 * An Error stands for a download that never arrived; a reply with another status is one the server
 * refused.
 */
type DownloadScript = (req: DownloadRequest) => DownloadReply | Error

/** A private document is had only with its owner's token. */
const ownersOnly: DownloadScript = (req) => ({ status: req.header?.token === 't' ? 200 : 404, tempFilePath: `blob:copy-of-${req.url}` })

/**
 * Storage and replies given by a test are spread over the defaults. With the default user record,
 * is_yz 0, an accepted certification ends as still under review.
 */
async function open(path: string, options: { replies?: Replies; upload?: UploadScript; download?: DownloadScript; storage?: Record<string, unknown> } = {}) {
  return openPage(path, {
    storage: { ...LOGGED_IN, userInfo: { id: 7 }, ...options.storage },
    preload: [FORM, STEP, VIEW],
    replies: { 'company.verify_userinfo': () => ok(null), 'user.info': () => ok({ id: 7, is_yz: 0 }), ...options.replies },
    setup: (app) => {
      // By default the two identity photos become a and b and the licence, added third, gets the
      // last name.
      app.platform.http.replyUpload(options.upload ?? uploadsNamed('a', 'b', 'licence'))
      app.platform.http.replyDownload(options.download ?? ownersOnly)
    },
  })
}

/**
 * Keeps only toasts with the error icon, so notices of other kinds cannot be taken for a failed
 * check.
 */
const errorToasts = (p: OpenedPage) => p.app.platform.ui.toasts.filter((t) => t.icon === 'error').map((t) => t.title)
/**
 * Finds a page by its path and gives an empty string when it is not there, so a missing page fails
 * the text check instead of throwing.
 */
const pageText = (p: OpenedPage, path: string) => p.app.root.querySelector(`[data-page="${path}"]`)?.textContent ?? ''

/**
 * The portrait side is added before the emblem side, so with the default uploads sfz_images
 * becomes a, then b. The name is a parameter for the test with a percent sign.
 */
async function fillPerson(p: OpenedPage, name = '张三') {
  await p.fillField('姓名', name)
  await p.fillField('手机号', '13800001111')
  await p.fillField('身份证', ID_NUMBER)
  await addPhoto(p, '身份证人像面')
  await addPhoto(p, '身份证国徽面')
}

describe('certification: personal', () => {
  it('is titled by its tab and sent with every field empty: the server decides', async () => {
    const p = await open(FORM)
    expect(p.top().title.value).toBe('个人认证')
    await p.tab('企业认证')
    expect(p.top().title.value).toBe('企业认证')
    await p.tab('个人认证')
    await p.press('提交认证')
    // The lone comma is the two missing photo addresses joined. The personal tab makes no checks
    // of its own before sending.
    expect(p.sent('company.verify_userinfo')).toEqual([{ type: 1, contacts: '', mobile: '', id_card: '', sfz_images: ',' }])
  })

  // Follows showSubmitted: is_yz 1 gives type '2', anything else gives '4'. The comparison there
  // is strict, so a string '1' or a failed reading of the user would also end as submitted.
  it.each([
    ['set by the server', 1, '2', '认证成功'],
    ['still under review', 0, '4', '已提交审核'],
  ])('an accepted certification %s ends on its state page, under the certification title', async (_name, isYz, type, heading) => {
    const p = await open(FORM, { replies: { 'user.info': () => ok({ id: 7, is_yz: isYz }) } })
    await fillPerson(p)
    await p.press('提交认证')
    await p.settle()
    expect(p.sent('company.verify_userinfo')).toEqual([{ type: 1, contacts: '张三', mobile: '13800001111', id_card: ID_NUMBER, sfz_images: 'http://img/a.jpg,http://img/b.jpg' }])
    // The state page has taken the form's place, so going back leads home and not to a form
    // already sent.
    expect(p.paths()).toEqual([HOME, STATE])
    expect(p.top().query.type).toBe(type)
    expect(pageText(p, STATE)).toContain(heading)
    expect(p.top().title.value).toBe('企业认证')
  })

  it('a refusal keeps the form, and the button can be tapped again', async () => {
    const p = await open(FORM, { replies: { 'company.verify_userinfo': () => refused('请上传身份证') } })
    await p.fillField('姓名', '张三')
    await p.press('提交认证')
    expect(p.toasts()).toContain('请上传身份证')
    expect(p.paths()).toEqual([HOME, FORM])
    expect(values(p, '姓名')).toEqual(['张三'])
    expect(p.button('提交认证')?.hasAttribute('disabled')).toBe(false)
    // The user record is read only after an acceptance, so a refusal must not ask for it.
    expect(p.sent('user.info')).toEqual([])
  })
})

describe('certification: enterprise', () => {
  it('checks the five personal items in their order before the enterprise step, sending nothing', async () => {
    const p = await open(FORM)
    await p.tab('企业认证')
    // Each entry is one change to the same form and the message the next tap must then give.
    // Values add up from entry to entry, and a wrong value repeats the message of its field. The
    // wrong identity number ends in 8 instead of 4, so nothing but its check digit is off.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请输入真实姓名'],
      [() => p.fillField('姓名', '张三'), '请输入真实手机号'],
      [() => p.fillField('手机号', '12345678901'), '请输入真实手机号'],
      [() => p.fillField('手机号', '13800001111'), '请输入正确身份证号码'],
      [() => p.fillField('身份证', '110101199003074518'), '请输入正确身份证号码'],
      [() => p.fillField('身份证', ID_NUMBER), '请上传身份证正面照片'],
      [() => addPhoto(p, '身份证人像面'), '请上传身份证反面照片'],
    ]
    const seen: string[] = []
    for (const [act] of steps) {
      await act()
      await p.press('下一步')
      // Takes the newest error toast after each tap, so the collected list can be compared with
      // the messages in table order.
      seen.push(errorToasts(p).at(-1) ?? '')
    }
    expect(seen).toEqual(steps.map(([, toast]) => toast))
    expect(p.paths()).toEqual([HOME, FORM])
    // The seventh entry left only this photo missing; with it the form is complete and the step
    // opens.
    await addPhoto(p, '身份证国徽面')
    await p.press('下一步')
    expect(p.paths()).toEqual([HOME, FORM, STEP])
    expect(p.sent('company.verify_userinfo')).toEqual([])
  })

  it('the enterprise step sends the personal data held by the first page, a "%" in the name as typed, and the identity number in no query', async () => {
    const p = await open(FORM)
    await p.tab('企业认证')
    // %E4 is an incomplete escape sequence on which decodeURIComponent throws, so a name passed
    // through an address and decoded would break here.
    await fillPerson(p, '张%E4三')
    await p.press('下一步')
    expect(JSON.stringify(p.top().query)).not.toContain(ID_NUMBER)
    // The query must be wholly empty: the personal data reaches the step by way of state that the
    // pages share.
    expect(p.top().query).toEqual({})
    await p.fillField('公司名称', '顺达物流')
    await p.fillField('法人姓名', '李四')
    await addPhoto(p, '营业执照')
    await p.press('提交认证')
    await p.settle()
    expect(p.sent('company.verify_userinfo')).toEqual([
      {
        type: 2,
        contacts: '张%E4三',
        mobile: '13800001111',
        id_card: ID_NUMBER,
        sfz_images: 'http://img/a.jpg,http://img/b.jpg',
        company_name: '顺达物流',
        corporation: '李四',
        yyzz_images: 'http://img/licence.jpg',
      },
    ])
    // Strips everything up to /api/ and expects the document endpoint three times, for both
    // identity photos and the licence.
    expect(p.app.platform.http.uploads.map((u) => u.url.replace(/^.*\/api\//, ''))).toEqual(Array(3).fill('common/upload_document'))
    // Both the form and the step have left the stack, although the submission came from the step.
    expect(p.paths()).toEqual([HOME, STATE])
    expect(p.top().query.type).toBe('4')
  })

  it('a refused enterprise step stays with its values; sent again it goes through', async () => {
    // The reply function reads this variable on each call, so assigning it later changes the
    // answer to the second submission.
    let answer = refused('公司名称不能为空')
    const p = await open(FORM, { replies: { 'company.verify_userinfo': () => answer } })
    await p.tab('企业认证')
    await fillPerson(p)
    await p.press('下一步')
    await p.fillField('法人姓名', '李四')
    await p.press('提交认证')
    expect(p.toasts()).toContain('公司名称不能为空')
    expect(p.paths()).toEqual([HOME, FORM, STEP])
    expect(values(p, '法人姓名')).toEqual(['李四'])
    answer = ok(null)
    await p.fillField('公司名称', '顺达物流')
    await p.press('提交认证')
    await p.settle()
    // The empty name in the first entry shows that the step leaves this check to the server.
    expect(p.sent('company.verify_userinfo').map((s) => s.company_name)).toEqual(['', '顺达物流'])
    expect(p.paths()).toEqual([HOME, STATE])
  })

  it('takes one licence: the add box goes with a picture and comes back when it is removed', async () => {
    // Four names for four uploads: l1 goes to the licence that is removed and l2 to its
    // replacement, so l2 alone may be sent.
    const p = await open(FORM, { upload: uploadsNamed('a', 'b', 'l1', 'l2') })
    await p.tab('企业认证')
    await fillPerson(p)
    await p.press('下一步')
    await addPhoto(p, '营业执照')
    expect(p.button('添加营业执照')).toBeNull()
    await p.press('删除第1张营业执照')
    expect(p.button('添加营业执照')).not.toBeNull()
    await addPhoto(p, '营业执照')
    await p.press('提交认证')
    expect(p.sent('company.verify_userinfo')[0]!.yyzz_images).toBe('http://img/l2.jpg')
  })

  it('a slow licence upload is not lost: nothing is sent while it runs, its address once it is stored', async () => {
    const late = deferred<ReturnType<typeof stored>>()
    let n = 0
    // The first two uploads, the identity photos, are stored at once; from the third on, the
    // licence, the reply waits for late.
    const p = await open(FORM, { upload: () => (++n <= 2 ? stored(`http://img/${n}.jpg`) : late.promise) })
    await p.tab('企业认证')
    await fillPerson(p)
    await p.press('下一步')
    await addPhoto(p, '营业执照')
    // Even 5 seconds on, the upload is still out, and the tap that follows must send nothing
    // instead of an empty licence.
    await p.settle(5000)
    await p.press('提交认证')
    expect(p.sent('company.verify_userinfo')).toEqual([])
    late.resolve(stored('http://img/slow.jpg'))
    await p.settle()
    expect(p.section().querySelector('[role="progressbar"]')).toBeNull()
    await p.press('提交认证')
    expect(p.sent('company.verify_userinfo')[0]!.yyzz_images).toBe('http://img/slow.jpg')
  })

  // Without the personal data from the first page there is nothing complete to send. The form
  // replaces the step on the stack, so going back does not return to the step.
  it('opened on its own, the step sends nothing and goes to the personal page', async () => {
    const p = await open(STEP)
    await p.fillField('公司名称', '顺达物流')
    await p.press('提交认证')
    expect(p.sent('company.verify_userinfo')).toEqual([])
    expect(p.paths()).toEqual([HOME, FORM])
  })
})

describe('certification: the certified view', () => {
  // An enterprise record, type 2, with no status field. sfz_images holds both identity photos in
  // one string, portrait first, separated by a comma.
  const record = {
    type: 2,
    contacts: '张三',
    id_card: ID_NUMBER,
    mobile: '13800001111',
    sfz_images: 'http://img/a.jpg,http://img/b.jpg',
    company_name: '顺达物流',
    corporation: '李四',
    yyzz_images: 'http://img/l.jpg',
  }
  const rows = (p: OpenedPage) => [...p.section().querySelectorAll('dl .qx-row')].map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent])
  const headings = (p: OpenedPage) => [...p.section().querySelectorAll('h2')].map((h) => h.textContent)
  const pictures = (p: OpenedPage) => [...p.section().querySelectorAll('img')].map((img) => [img.getAttribute('alt'), img.getAttribute('src')])

  it('asks for the stored user and shows an enterprise certification with the number masked', async () => {
    const p = await open(VIEW, { replies: { 'company.getuserinfo': () => ok(record) } })
    await p.settle()
    // The id is stored as the number 7 but goes out as a string.
    expect(p.sent('company.getuserinfo')).toEqual([{ id: '7' }])
    expect(headings(p)).toEqual(['个人信息', '身份证上传', '企业信息', '营业执照'])
    expect(rows(p)).toEqual([
      ['姓名', '张三'],
      ['身份证', '110***********4514'],
      ['手机号', '13800001111'],
      ['公司名称', '顺达物流'],
      ['法人姓名', '李四'],
    ])
    // The rows already show the mask, which keeps the first three and last four characters; this
    // makes sure the full number appears nowhere else in the section.
    expect(p.section().textContent).not.toContain(ID_NUMBER)
    expect(pictures(p)).toEqual([
      ['身份证人像面', 'blob:copy-of-http://img/a.jpg'],
      ['身份证国徽面', 'blob:copy-of-http://img/b.jpg'],
      ['营业执照', 'blob:copy-of-http://img/l.jpg'],
    ])
    // The header matters as much as the address: ownersOnly answers 404 without the token, and the
    // pictures would be missing.
    expect(p.app.platform.http.downloads.map((d) => [d.url, d.header])).toEqual([
      ['http://img/a.jpg', { token: 't' }],
      ['http://img/b.jpg', { token: 't' }],
      ['http://img/l.jpg', { token: 't' }],
    ])
  })

  it.each([
    ['waiting for review', { status: 0 }, '认证审核中'],
    ['rejected, with its reason', { status: -1, reason: '照片不清晰' }, '认证未通过：照片不清晰'],
  ])('says how a certification %s stands', async (_name, change, line) => {
    const p = await open(VIEW, { replies: { 'company.getuserinfo': () => ok({ ...record, ...change }) } })
    expect(p.text('[role="status"]')).toBe(line)
  })

  // The refused download still comes with a file path, so the page has to judge by the status, or
  // it would show the error page as a picture.
  it.each<[string, DownloadScript]>([
    ['a lost download', (req) => (req.url.endsWith('a.jpg') ? new Error('offline') : ownersOnly(req))],
    ['a refused one', (req) => (req.url.endsWith('a.jpg') ? { status: 404, tempFilePath: 'blob:error-page' } : ownersOnly(req))],
  ])('a picture that cannot be had (%s) shows as none, the other as it is', async (_name, download) => {
    // Type 1 leaves out the licence, so just the two identity photos are in play and one of them
    // fails.
    const p = await open(VIEW, { replies: { 'company.getuserinfo': () => ok({ ...record, type: 1 }) }, download })
    await p.settle()
    expect(pictures(p)).toEqual([['身份证国徽面', 'blob:copy-of-http://img/b.jpg']])
    expect(p.section().querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('身份证人像面：无')
  })

  it('is read again when shown again: a review decided meanwhile shows on return, the same pictures are not fetched again', async () => {
    // Read on each request, so the review can be decided while another page covers the view.
    let status = 0
    const p = await open(VIEW, { replies: { 'company.getuserinfo': () => ok({ ...record, status }) } })
    expect(p.text('[role="status"]')).toBe('认证审核中')
    await p.app.router.jump('/pages/users/set/set')
    await p.settle()
    status = 1
    await p.app.router.back()
    await p.settle()
    expect(p.sent('company.getuserinfo')).toHaveLength(2)
    expect(p.section().querySelector('[role="status"]')).toBeNull()
    expect(headings(p)).toContain('企业信息')
    expect(pictures(p).map(([alt]) => alt)).toEqual(['身份证人像面', '身份证国徽面', '营业执照'])
    // Three downloads in total are one for each picture: the second reading finds the same
    // addresses and fetches none again.
    expect(p.app.platform.http.downloads).toHaveLength(3)
  })

  it('a second reading that fails keeps the record shown', async () => {
    let answer = ok({ ...record, status: 0 })
    const p = await open(VIEW, { replies: { 'company.getuserinfo': () => answer } })
    await p.app.router.jump('/pages/users/set/set')
    await p.settle()
    // Only the second reading fails. The record from the first must stay, whereas a failed first
    // reading shows 加载失败, as tested further down.
    answer = refused('')
    await p.app.router.back()
    await p.settle()
    expect(p.sent('company.getuserinfo')).toHaveLength(2)
    expect(p.section().textContent).not.toContain('加载失败')
    expect(p.text('[role="status"]')).toBe('认证审核中')
  })

  it('hides the enterprise sections of a personal certification', async () => {
    // Only the type changes and the company fields stay filled in, so the sections must be hidden
    // by type and not for lack of data.
    const p = await open(VIEW, { replies: { 'company.getuserinfo': () => ok({ ...record, type: 1 }) } })
    expect(headings(p)).toEqual(['个人信息', '身份证上传'])
    expect(p.section().textContent).not.toContain('顺达物流')
  })

  it('a failed load offers a retry that asks again', async () => {
    let answer = refused('')
    const p = await open(VIEW, { replies: { 'company.getuserinfo': () => answer } })
    expect(p.section().textContent).toContain('加载失败')
    // The answer is swapped before the press, so the retry succeeds only if it really sends a
    // second request.
    answer = ok(record)
    await p.press('重新加载')
    expect(p.sent('company.getuserinfo')).toHaveLength(2)
    expect(headings(p)).toContain('个人信息')
  })
})
