/*
 * Drives the shipper application form through its enterprise and individual tabs and checks the
 * request that goes out or the message that stops it. `open` supplies successful replies and named
 * uploads, which a test overrides to refuse, delay or fail a step. Both tabs share field values,
 * but the payload depends on the tab: `type` 2 with a company name for an enterprise, `type` 1
 * without one for an individual. A submission that is accepted ends on the state page.
 */
import { describe, expect, it } from 'vitest'
import { deferred, HOME, ok, openPage, refused, usePageClock, type Replies } from '@/testing/page-harness'
import { areaReply, LOGGED_IN } from '@/pages/users/address/address-fixture'
import { addPhoto, pickRegion, stored, uploadsNamed, values, type UploadScript } from './settle-in-fixture'

usePageClock()

const PAGE = '/pages/users/wantMove/shipper'
const STATE = '/pages/public/state'

/**
 * The test's replies are spread last, so they win over the defaults. The default upload script is
 * made anew per call, so its names start again at "a" in each test.
 */
async function open(options: { replies?: Replies; upload?: UploadScript } = {}) {
  return openPage(PAGE, {
    storage: LOGGED_IN,
    replies: { 'common.area': areaReply, 'enter.enter_cargo': () => ok(null), ...options.replies },
    setup: (app) => app.platform.http.replyUpload(options.upload ?? uploadsNamed('a', 'b', 'licence')),
  })
}

/**
 * Keeps just the toasts with the error icon, so other notices do not disturb an exact comparison.
 */
const errorToasts = (p: Awaited<ReturnType<typeof open>>) => p.app.platform.ui.toasts.filter((t) => t.icon === 'error').map((t) => t.title)

describe('shipper settle-in', () => {
  it('starts on the enterprise tab, whose one check of its own is the business licence', async () => {
    const p = await open()
    expect(p.top().title.value).toBe('货主入驻')
    expect(p.field('公司名称')).not.toBeNull()
    // Nothing has been filled in, yet the licence is the one complaint: the blank contact fields
    // do not stop the application here.
    await p.press('提交申请')
    expect(errorToasts(p)).toEqual(['请上传营业执照'])
    expect(p.sent('enter.enter_cargo')).toEqual([])
    expect(p.paths()).toEqual([HOME, PAGE])
  })

  it('an empty individual form is sent as it stands: no company name, an empty licence, an unset region as empty texts', async () => {
    const p = await open()
    await p.tab('个人货主')
    expect(p.field('公司名称')).toBeNull()
    // The individual tab skips the licence check, so the blank form goes out. In the payload below
    // `ID_card_images` is `','`, two empty sides joined by a comma, so the position of a side
    // survives even when it is missing.
    await p.press('提交申请')
    expect(p.sent('enter.enter_cargo')).toEqual([
      {
        contacts: '',
        mobile: '',
        province_name: '',
        city_name: '',
        area_name: '',
        province_id: '',
        city_id: '',
        area_id: '',
        comment_address: '',
        ID_number: '',
        ID_card_images: ',',
        business_images: '',
        type: 1,
      },
    ])
    await p.settle()
    expect(p.paths()).toEqual([HOME, STATE])
    expect(p.top().query.type).toBe('3')
    expect(p.app.root.querySelector(`[data-page="${STATE}"]`)?.textContent).toContain('已提交审核')
  })

  it('sends an enterprise application with the region, the two sides in order and the licence', async () => {
    const p = await open()
    await p.fillField('公司名称', '顺达物流')
    await p.fillField('联系人', '张三')
    await p.fillField('联系电话', '13800001111')
    await pickRegion(p, '广东省', '深圳市', '福田区')
    expect(p.button(/^所在区域：/)?.getAttribute('aria-label')).toBe('所在区域：广东省/深圳市/福田区')
    await p.fillField('详细地址', '深南大道1号')
    await p.fillField('身份证', '110101199003074518')
    // The upload script names pictures by the order they are sent: the portrait side becomes "a",
    // the emblem side "b" and the third picture "licence". Changing the order of these calls would
    // change the addresses expected below.
    await addPhoto(p, '身份证人相面')
    await addPhoto(p, '身份证国徽面')
    await addPhoto(p, '营业执照')
    await p.press('提交申请')
    expect(p.sent('enter.enter_cargo')).toEqual([
      {
        company_name: '顺达物流',
        contacts: '张三',
        mobile: '13800001111',
        province_name: '广东省',
        city_name: '深圳市',
        area_name: '福田区',
        province_id: 440000,
        city_id: 440300,
        area_id: 440304,
        comment_address: '深南大道1号',
        ID_number: '110101199003074518',
        ID_card_images: 'http://img/a.jpg,http://img/b.jpg',
        business_images: 'http://img/licence.jpg',
        type: 2,
      },
    ])
  })

  // For a municipality the province and the city carry the same name, so the button shows 北京市
  // once. The request still has to carry it in both `province_name` and `city_name`.
  it.each([
    ['a province', ['广东省', '深圳市', '福田区'], '广东省/深圳市/福田区'],
    ['a municipality, named once', ['北京市', '北京市', '西城区'], '北京市/西城区'],
  ])('shows the region of %s, and sends every name of it', async (_case, [province, city, district], shown) => {
    const p = await open()
    await p.tab('个人货主')
    await pickRegion(p, province!, city!, district!)
    expect(p.button(/^所在区域：/)?.getAttribute('aria-label')).toBe(`所在区域：${shown}`)
    await p.press('提交申请')
    expect(p.sent('enter.enter_cargo')[0]).toMatchObject({ province_name: province, city_name: city, area_name: district })
  })

  it('keeps the values of both tabs; the licence goes with an individual, the company name does not', async () => {
    const p = await open()
    await p.fillField('公司名称', '顺达物流')
    await p.fillField('联系人', '张三')
    // This is the first upload of the test, so the licence is stored under the script's first
    // name, "a", and not under "licence".
    await addPhoto(p, '营业执照')
    await p.tab('个人货主')
    expect(values(p, '联系人')).toEqual(['张三'])
    await p.fillField('联系电话', '13800001111')
    await p.tab('企业货主')
    expect(values(p, '公司名称', '联系人', '联系电话')).toEqual(['顺达物流', '张三', '13800001111'])
    await p.tab('个人货主')
    await p.press('提交申请')
    const [sent] = p.sent('enter.enter_cargo')
    expect(sent).toMatchObject({ contacts: '张三', mobile: '13800001111', business_images: 'http://img/a.jpg', type: 1 })
    expect(sent).not.toHaveProperty('company_name')
  })

  it('a refusal leaves the form as it was, and the button can be tapped again', async () => {
    // The reply closure reads this variable on each request, so assigning it later turns the
    // refusal into a success without opening the page again.
    let answer = refused('您已提交过申请')
    const p = await open({ replies: { 'enter.enter_cargo': () => answer } })
    await p.tab('个人货主')
    await p.fillField('联系人', '张三')
    await p.press('提交申请')
    expect(p.toasts()).toContain('您已提交过申请')
    expect(p.paths()).toEqual([HOME, PAGE])
    expect(values(p, '联系人')).toEqual(['张三'])
    answer = ok(null)
    await p.press('提交申请')
    await p.settle()
    expect(p.sent('enter.enter_cargo')).toHaveLength(2)
    expect(p.paths()).toEqual([HOME, STATE])
  })

  it('the button is busy while the application is out: a second tap sends nothing', async () => {
    // Left pending so that the request stays out while the button is inspected and tapped a second
    // time.
    const reply = deferred<ReturnType<typeof ok>>()
    const p = await open({ replies: { 'enter.enter_cargo': () => reply.promise } })
    await p.tab('个人货主')
    await p.press('提交申请')
    expect(p.button('提交申请')?.getAttribute('aria-busy')).toBe('true')
    p.button('提交申请')!.click()
    await p.settle()
    reply.resolve(refused('请填写联系人'))
    await p.settle()
    // Counted after the refusal has arrived, so a second request that was merely queued behind the
    // first would show up here too.
    expect(p.sent('enter.enter_cargo')).toHaveLength(1)
    expect(p.button('提交申请')?.getAttribute('aria-busy')).toBe('false')
  })

  it('waits for a late licence upload: nothing is sent while it runs, its address once it is stored', async () => {
    const late = deferred<ReturnType<typeof stored>>()
    const p = await open({ upload: () => late.promise })
    await addPhoto(p, '营业执照')
    expect(p.section().querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('第1张营业执照上传进度')
    // The picture is chosen but has no address yet. Sending now would lose the licence, so the
    // form answers with a notice and the user has to submit again once the upload is done.
    await p.press('提交申请')
    expect(p.sent('enter.enter_cargo')).toEqual([])
    expect(p.toasts()).toContain('照片上传中，请稍后')
    late.resolve(stored('http://img/late.jpg'))
    await p.settle()
    expect(p.section().querySelector('[role="progressbar"]')).toBeNull()
    await p.press('提交申请')
    expect(p.sent('enter.enter_cargo')[0]).toMatchObject({ business_images: 'http://img/late.jpg' })
  })

  it('a failed upload hides its progress, says so, and leaves the licence unset', async () => {
    // The HTTP status is still 200; it is `code` 0 in the body that marks the upload as refused.
    const p = await open({ upload: () => stored('', 0) })
    await addPhoto(p, '营业执照')
    expect(p.section().querySelector('[role="progressbar"]')).toBeNull()
    expect(p.section().textContent).toContain('第1张图片上传失败')
    expect(p.button('重新上传第1张营业执照')).not.toBeNull()
    // A failed picture counts as no licence, so the submission stops at the same check as on an
    // untouched enterprise form.
    await p.press('提交申请')
    expect(errorToasts(p)).toEqual(['请上传营业执照'])
  })
})
