/*
 * Runs the driver settle-in form, for a single driver and for a fleet head, from opening to the
 * sent application. The helpers work the form as a user does, through its pickers, popup, route
 * page and crop boxes, and the cases compare the toasts, the uploads and the one request that
 * carries the application. The device checks only the avatar, the vehicle photo and the routes, so
 * a case that wants a request must supply at least those three. Uploads and requests can be held
 * back to look at the form in between.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refused, usePages, type OpenedPage, type Replies } from '@/testing/page-harness'
import type { HttpReply, UploadRequest } from '@/platform/types'
import { DRIVER_FORM, LOGGED_IN, ROUTE_PAGE, addPhoto, formReplies, heldAreas, namedUploads } from './onboarding-fixture'

usePages()

const HOME = '/pages/index/index'
const STATE = '/pages/public/state'
/**
 * Its id, 21, is what the application must carry as `company_id` after this name is chosen.
 */
const COMPANIES = [{ id: 21, image: 'c.png', company_name: '顺达物流', star_num: 4.5, mobile: '0571-1', comment_address: '杭州', heavy_cargo: '1', light_cargo: '1' }]

/**
 * Passing `undefined` as the query takes the default, which is how cases that change only the
 * replies or the upload call it.
 */
async function open(query: Record<string, string> = { type: '1', isDriver: 'true' }, replies: Replies = {}, upload: (req: UploadRequest) => HttpReply | Promise<HttpReply> = namedUploads) {
  return openPage(DRIVER_FORM, {
    storage: LOGGED_IN,
    query,
    below: [HOME],
    replies: formReplies({ 'common.order_company_list': () => ok(COMPANIES), ...replies }),
    // A crop gives its path back with "-cropped" added, so an upload's file path shows whether the
    // picture went through the crop box first.
    setup: (app) => {
      app.platform.http.replyUpload(upload)
      app.platform.media.cropResult = (path) => `${path}-cropped`
    },
  })
}

const submit = (p: OpenedPage) => p.press('提交申请')
/**
 * Only the parameters of the application request, in order of sending; an empty list means that
 * the device stopped the submission.
 */
const applications = (p: OpenedPage) => p.sent('enter.enter_driver')
/** Waits until the page on top is `path` (a page's code loads on its first opening). */
async function until(p: OpenedPage, path: string) {
  // Gives up after 50 short waits, so a page that does not open fails on the comparison below,
  // with the actual path, instead of hanging.
  for (let i = 0; i < 50 && p.paths().at(-1) !== path; i++) await p.settle(10)
  expect(p.paths().at(-1)).toBe(path)
}

/**
 * The row's label reads "name：value", and one more than the name's length also drops the colon:
 * for 所属专线 five characters go and 顺达物流 remains.
 */
const rowValue = (p: OpenedPage, label: string) => p.button(new RegExp(`^${label}：`))!.getAttribute('aria-label')!.slice(label.length + 1)

/** Adds a frequent route through the route page: the first city of each named province. */
async function addRoute(p: OpenedPage, from = '广东省', to = '北京市') {
  await p.press('添加常跑路线')
  await until(p, ROUTE_PAGE)
  // Both rows start at "请选择", so each press finds its row still unset. The settle lets the cities
  // load before the picker is confirmed.
  for (const [row, province] of [['出发地', from], ['目的地', to]] as const) {
    await p.press(`${row}：请选择`)
    await p.press(province)
    await p.settle()
    await p.press('确认')
  }
  // Found by class in the whole document, which is not limited to the page on top, so the last
  // match is taken.
  const confirms = [...document.querySelectorAll<HTMLButtonElement>('.route-page__confirm')]
  await p.tap(confirms.at(-1))
  expect(p.paths().at(-1)).toBe(DRIVER_FORM)
}

/**
 * Confirms without touching city or district, which takes the first of each: 广东省, 广州市, 天河区. The
 * settle is needed because the confirm button is disabled while the districts load.
 */
async function chooseRegion(p: OpenedPage) {
  await p.press(/^所在区域：/)
  await p.press('广东省')
  await p.settle()
  await p.press('确认')
}

/**
 * Pressing an option that is already on turns it off, so this must be given a type and a length
 * that are not chosen yet.
 */
async function chooseKind(p: OpenedPage, type = '厢式', length = '4.2米') {
  await p.press(/^车型车长：/)
  await p.press(type)
  await p.press(length)
  await p.press('确定')
}

/**
 * Fills everything but the company and the routes, which each need another page. The photos go in
 * the order in which the uploads are compared later.
 */
async function fillAll(p: OpenedPage) {
  await p.fillField('姓名', '王五')
  await p.fillField('联系电话', '13900000003')
  await p.fillField('身份证', '440300199001011234')
  await p.fillField('驾照号码', 'L440300')
  await p.fillField('车牌号', '粤B12345')
  await p.fillField('挂车号码', '粤B6789挂')
  await p.fillField('车龄', '3')
  await p.fillField('载重', '10')
  await p.fillField('载货空间', '30')
  for (const [caption, name] of [
    ['上传身份证人相面', 'id-a'],
    ['上传身份证国徽面', 'id-b'],
    ['上传驾驶证正页', 'lic-a'],
    ['上传驾驶证副页', 'lic-b'],
    ['上传车辆行驶证', 'vl'],
    ['上传车辆道运证', 'rt'],
    ['司机头像', 'avatar'],
    ['车辆图片', 'car'],
  ]) {
    await addPhoto(p, caption!, name!)
  }
  await chooseRegion(p)
  await chooseKind(p)
  await p.press(/^车轴：/)
  await p.press('6轴')
  await p.press('确认')
}

describe('driver settle-in: opening', () => {
  it.each([
    [{ type: '1', isDriver: 'true' }, '个体司机入驻'],
    [{ type: '2', isDriver: 'false' }, '车队长入驻'],
  ])('%o is titled %s and loads the vehicle types, lengths and axles', async (query, title) => {
    const p = await open(query)
    expect(p.top().title.value).toBe(title)
    // Compares only that the three lists were asked for; their order and other requests are left
    // open.
    expect(p.sent().map(([key]) => key)).toEqual(expect.arrayContaining(['consignment.car_info', 'consignment.car_size', 'enter.axis_num']))
  })
})

describe('driver settle-in: the checks of the device, in their order', () => {
  it('asks for the avatar, then the vehicle photo, then a route, and sends nothing until all three are there', async () => {
    const p = await open()
    await submit(p)
    await addPhoto(p, '司机头像', 'avatar')
    await submit(p)
    await addPhoto(p, '车辆图片', 'car')
    await submit(p)
    // One toast for each stopped submission, as the checks end at the first thing missing: the
    // first press names only the avatar although photo and route are missing too.
    expect(p.toasts()).toEqual(['请上传司机头像', '请上传车辆图片', '请添加一个常跑路线'])
    expect(applications(p)).toEqual([])
    await addRoute(p)
    await submit(p)
    expect(applications(p)).toHaveLength(1)
  })

  it('an avatar still uploading is no avatar yet; once stored the form goes on to the next check', async () => {
    const late = deferred<HttpReply>()
    // Holds back only the cropped avatar; other uploads are answered at once.
    const p = await open(undefined, {}, (req) => (req.filePath === 'blob:avatar-cropped' ? late.promise : namedUploads(req)))
    await addPhoto(p, '司机头像', 'avatar')
    expect(p.button('提交申请')).not.toBeNull()
    await submit(p)
    // The reply the upload would have had without the hold. Only the file path is filled in, hence
    // the cast.
    late.resolve(namedUploads({ filePath: 'blob:avatar-cropped' } as UploadRequest))
    await p.settle()
    await submit(p)
    // The same form gives two different answers: before the avatar is stored its slot counts as
    // empty, afterwards the check moves on to the vehicle photo.
    expect(p.toasts()).toEqual(['请上传司机头像', '请上传车辆图片'])
  })

  it('deleting the only route brings the route check back', async () => {
    const p = await open()
    await addPhoto(p, '司机头像', 'avatar')
    await addPhoto(p, '车辆图片', 'car')
    await addRoute(p)
    expect(p.button('删除深圳市—北京市')).toBeNull() // the first city of 广东省 is 广州市
    await p.press('删除广州市—北京市')
    await submit(p)
    expect(p.toasts().at(-1)).toBe('请添加一个常跑路线')
    expect(applications(p)).toEqual([])
  })
})

describe('driver settle-in: the avatar and the vehicle photo', () => {
  it('go through their crop boxes before the upload, and a cancelled crop drops the picture', async () => {
    const p = await open()
    // Set after opening, because the setup in `open` puts its own result there. An error in place
    // of a path stands for a crop the user called off.
    p.app.platform.media.cropResult = (path) => (path === 'blob:car' ? new Error('cancelled') : `${path}-cropped`)
    await addPhoto(p, '司机头像', 'avatar')
    await addPhoto(p, '车辆图片', 'car')
    const crops = p.app.platform.media.calls.filter((c) => c.method === 'cropImage').map((c) => c.args)
    // The avatar box is square and the vehicle box is wider than high, so exchanging the two would
    // show here.
    expect(crops).toEqual([
      ['blob:avatar', { width: 124, height: 124 }],
      ['blob:car', { width: 190, height: 106.5 }],
    ])
    expect(p.app.platform.http.uploads.map((u) => u.filePath)).toEqual(['blob:avatar-cropped'])
    await submit(p)
    // The called-off picture leaves its slot empty, so the vehicle photo is asked for again.
    expect(p.toasts()).toEqual(['请上传车辆图片'])
  })
})

describe('driver settle-in: what is sent', () => {
  it('sends every field as entered, the photo pairs joined by ",", the routes as JSON and the chosen company, then shows the state page', async () => {
    const p = await open({ type: '2', isDriver: 'false' })
    await fillAll(p)
    await p.press(/^所属专线：/)
    await until(p, '/pages/consignment/chooseCompany')
    // The wait before this ends as soon as the page is on top; this one gives its list of
    // companies time to arrive.
    await p.settle(10)
    await p.press(/^顺达物流/)
    expect(rowValue(p, '所属专线')).toBe('顺达物流')
    await addRoute(p, '广东省', '北京市')
    // A route with the same city at both ends is accepted and keeps its place after the first one.
    await addRoute(p, '北京市', '北京市')
    await submit(p)
    // Type, length, axle and region go out as number ids, while age, load and space stay the text
    // that was typed. The routes are JSON text holding only the two place ids of each.
    expect(applications(p)).toEqual([
      {
        type: 2,
        driver_name: '王五',
        mobile: '13900000003',
        company_id: 21,
        province_name: '广东省',
        city_name: '广州市',
        area_name: '天河区',
        province_id: 440000,
        city_id: 440100,
        area_id: 440106,
        ID_number: '440300199001011234',
        ID_card_images: 'http://img/id-a.jpg,http://img/id-b.jpg',
        driver_license_number: 'L440300',
        driver_license_images: 'http://img/lic-a.jpg,http://img/lic-b.jpg',
        driver_image: 'http://img/vl.jpg',
        lane_image: 'http://img/rt.jpg',
        avatar: 'http://img/avatar-cropped.jpg',
        car_image: 'http://img/car-cropped.jpg',
        car_number: '粤B12345',
        car_trailer_number: '粤B6789挂',
        car_type: 3,
        car_length: 5,
        car_age: '3',
        axis_id: 6,
        load: '10',
        space: '30',
        areas: JSON.stringify([
          { place_one: 440100, place_two: 110100 },
          { place_one: 110100, place_two: 110100 },
        ]),
      },
    ])
    // The state page has taken the place of the form, so going back leads home.
    expect(p.paths()).toEqual([HOME, STATE])
    expect(document.body.textContent).toContain('已提交审核')
    // identity card and licences go to the private document upload, avatar and vehicle photo to the shared one
    const uploadedTo = p.app.platform.http.uploads.map((u) => [u.filePath.replace('blob:', ''), u.url.replace(/^.*\/api\//, '')])
    expect(uploadedTo).toEqual([
      ['id-a', 'common/upload_document'],
      ['id-b', 'common/upload_document'],
      ['lic-a', 'common/upload_document'],
      ['lic-b', 'common/upload_document'],
      ['vl', 'common/upload_document'],
      ['rt', 'common/upload_document'],
      ['avatar-cropped', 'common/upload'],
      ['car-cropped', 'common/upload'],
    ])
  })

  it('without a company, region or second photos: no company_id, "" names and ids, a photo pair with its second half empty', async () => {
    const p = await open()
    await addPhoto(p, '上传身份证人相面', 'id-a')
    await addPhoto(p, '司机头像', 'avatar')
    await addPhoto(p, '车辆图片', 'car')
    await addRoute(p)
    await submit(p)
    const [sent] = applications(p)
    // The company is the one field left out altogether when unset; region, type, length and axle
    // are sent as empty texts.
    expect(sent).not.toHaveProperty('company_id')
    expect(sent).toMatchObject({
      type: 1,
      province_name: '',
      city_name: '',
      area_name: '',
      province_id: '',
      city_id: '',
      area_id: '',
      ID_card_images: 'http://img/id-a.jpg,',
      driver_license_images: ',',
      car_type: '',
      car_length: '',
      axis_id: '',
    })
    // Catches a missing value that was joined into a text, such as a photo pair reading
    // "undefined,".
    expect(JSON.stringify(sent)).not.toContain('undefined')
  })

  it('a refusal shows its reason, keeps the form filled and the button usable; the button is busy while the request is out', async () => {
    const answer = deferred<HttpReply>()
    const p = await open(undefined, { 'enter.enter_driver': () => answer.promise })
    await p.fillField('姓名', '王五')
    await addPhoto(p, '司机头像', 'avatar')
    await addPhoto(p, '车辆图片', 'car')
    await addRoute(p)
    await submit(p)
    expect(p.button('提交申请')!.getAttribute('aria-busy')).toBe('true')
    // A second press while the first request is out must not send a second application.
    await submit(p)
    expect(applications(p)).toHaveLength(1)
    answer.resolve(refused('您已提交过司机入驻申请，请等待审核', 2) as HttpReply)
    await p.settle()
    expect(p.toasts().at(-1)).toBe('您已提交过司机入驻申请，请等待审核')
    expect(p.paths().at(-1)).toBe(DRIVER_FORM)
    expect((p.field('姓名') as HTMLInputElement).value).toBe('王五')
    // The button has to come back after a refusal, or the kept input could not be sent again.
    expect(p.button('提交申请')!.hasAttribute('disabled')).toBe(false)
  })
})

describe('driver settle-in: the type-and-length popup', () => {
  it('"确定" asks for a type before a length, and only then shows both', async () => {
    const p = await open()
    await p.press(/^车型车长：/)
    await p.press('确定')
    await p.press('4.2米')
    await p.press('确定')
    await p.press('厢式')
    await p.press('4.2米') // off again
    await p.press('确定')
    // The type is asked for first, with nothing chosen and with only a length chosen. The third
    // toast names the length, because the second press on 4.2米 had turned it off.
    expect(p.toasts()).toEqual(['请选择车型', '请选择车型', '请选择车长'])
    await p.press('6.8米')
    await p.press('确定')
    expect(rowValue(p, '车型车长')).toBe('厢式,6.8米')
  })

  it('changes the kept ids only on "确定": a change closed away keeps the text and sends the ids shown', async () => {
    const p = await open()
    await chooseKind(p, '高栏', '6.8米')
    await p.press(/^车型车长：/)
    // From here to the closing, only the popup's own choice changes: 高栏 goes off and 厢式 comes on,
    // with no "确定" to keep it.
    await p.press('高栏') // turned off
    await p.press('厢式')
    await p.press('关闭')
    expect(rowValue(p, '车型车长')).toBe('高栏,6.8米')
    await addPhoto(p, '司机头像', 'avatar')
    await addPhoto(p, '车辆图片', 'car')
    await addRoute(p)
    await submit(p)
    // The ids of 高栏 and 6.8米, the pair the row still shows. Ids taken from the abandoned choice
    // would send type 3, the id of 厢式.
    expect(applications(p)[0]).toMatchObject({ car_type: 4, car_length: 6 })
  })
})

describe('driver settle-in: the region', () => {
  it('cannot be confirmed while the districts of the city still load; confirmed once they arrive', async () => {
    // Holds the reply with the districts of 广州市 until it is released, so the picker can be looked
    // at half loaded.
    const area = heldAreas(440100)
    const p = await open(undefined, { 'common.area': area.reply })
    await p.press(/^所在区域：/)
    await p.press('广东省')
    await p.settle()
    expect(p.button('确认')!.hasAttribute('disabled')).toBe(true)
    // Pressing the disabled button must not close the picker, or the region would be kept without
    // a district.
    await p.press('确认')
    expect(p.button('确认')).not.toBeNull() // still open
    area.release(440100)
    await p.settle()
    await p.press('确认')
    expect(rowValue(p, '所在区域')).toBe('广东省/广州市/天河区')
  })

  it.each([
    ['广东省', '广东省/广州市/天河区', { province_name: '广东省', city_name: '广州市', area_name: '天河区' }],
    ['北京市', '北京市/东城区', { province_name: '北京市', city_name: '北京市', area_name: '东城区' }],
  ])('%s is shown as "%s" (a municipality once) and sent by every name', async (province, shown, names) => {
    const p = await open()
    await p.press(/^所在区域：/)
    await p.press(province)
    await p.settle()
    await p.press('确认')
    // The short form is for the screen only: for 北京市 the province and city names are equal and
    // shown once, but the application still carries both.
    expect(rowValue(p, '所在区域')).toBe(shown)
    await addPhoto(p, '司机头像', 'avatar')
    await addPhoto(p, '车辆图片', 'car')
    await addRoute(p)
    await submit(p)
    expect(applications(p)[0]).toMatchObject(names)
  })

  it('opened again and cancelled keeps the region and its ids', async () => {
    const p = await open()
    await chooseRegion(p)
    await p.press(/^所在区域：/)
    await p.press('北京市')
    await p.settle()
    // The picker had already moved to 北京市 and loaded its places; cancelling must drop that choice
    // and leave the kept names and ids as they were.
    await p.press('取消')
    expect(rowValue(p, '所在区域')).toBe('广东省/广州市/天河区')
    await addPhoto(p, '司机头像', 'avatar')
    await addPhoto(p, '车辆图片', 'car')
    await addRoute(p)
    await submit(p)
    expect(applications(p)[0]).toMatchObject({ province_id: 440000, city_id: 440100, area_id: 440106 })
  })
})
