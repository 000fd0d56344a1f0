/*
 * Drives the settle-in, certification and upload endpoints with injected HTTP requests and plays
 * the reviewer by calling the repository's review directly. A usual test makes a user, uploads
 * pictures with that user's token, builds a complete valid form and posts it whole or with one
 * field changed. Results are read back through the endpoints and from the tables. The form helpers
 * work on the server held in s, which is replaced before each test, so ids, tokens and picture
 * addresses hold for one test only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { multipartBody, postForm, testServer, TINY_PNG, type TestServer } from '../core/test-helpers.ts'
import { onboardingOf } from './repository.ts'

let s: TestServer
// Started without demo data, so that lists expected to be empty or to hold exactly one application
// are not upset by seeded ones.
beforeEach(async () => {
  s = await testServer({ demo: false })
})
afterEach(() => s.close())

/** A user with a fresh number and no role yet; answers the id and a login. */
function newUser(app: FastifyInstance, mobile: string): { id: number; token: string } {
  // The session is created directly from the row id, which skips the login endpoints.
  const id = Number(app.db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(mobile).lastInsertRowid)
  return { id, token: app.sessions.create(id) }
}

const as = (token: string) => ({ token })
/**
 * Answers the parsed body and not the HTTP status: the endpoints report success as code 1, a
 * refusal as code 0 and a missing login as code 401 inside the body. Without a token no header is
 * sent, which makes the caller a guest.
 */
const post = async (path: string, form: Record<string, string>, token?: string) =>
  (await postForm(s.app, path, form, token ? as(token) : {})).json()

/**
 * Uploads the same tiny picture each time and answers its full address, the form in which the
 * settle-in fields expect pictures. The expectation inside makes a failed upload show up here and
 * not later as a puzzling form error.
 */
async function upload(path: 'common/upload' | 'common/upload_document', token: string): Promise<string> {
  // The token travels as a field of the multipart body here, while the other requests of these
  // tests send it as a header.
  const { payload, headers } = multipartBody({ token }, { field: 'file', filename: 'p.png', contentType: 'image/png', data: TINY_PNG })
  const body = (await s.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers })).json()
  expect(body.code).toBe(1)
  return body.data.fullurl as string
}
/**
 * Identity papers go through this upload, which ties a picture to its owner; avatars and vehicle
 * pictures use common/upload. The driver endpoint refuses an ID card picture sent through the
 * wrong one.
 */
const doc = (token: string) => upload('common/upload_document', token)

/**
 * Looks ids up by name, so the tests don't depend on how the area table is numbered. Level 1 is a
 * province and level 2 a city. A name that isn't there fails on reading id of undefined.
 */
const area = (name: string, level: number) =>
  (s.app.db.prepare('SELECT id, pid FROM areas WHERE name = ? AND level = ?').get(name, level) as { id: number; pid: number }).id
/**
 * Which district it is doesn't matter to the tests, just that it lies directly under the city; the
 * lowest sort makes the choice repeatable.
 */
const firstDistrict = (cityId: number) => (s.app.db.prepare('SELECT id FROM areas WHERE pid = ? ORDER BY sort LIMIT 1').get(cityId) as { id: number }).id

/**
 * A consistent chain of province, city and district, with the ids as text because they are sent as
 * form fields. The district name stays empty while its id is given, and such a form is accepted.
 */
function region() {
  const city = area('深圳市', 2)
  return {
    province_name: '广东省',
    city_name: '深圳市',
    area_name: '',
    province_id: String(area('广东省', 1)),
    city_id: String(city),
    area_id: String(firstDistrict(city)),
  }
}

/**
 * The final X is the check character of the 18-character number, standing for 10. Changing it to
 * 1, as one refusal case does, keeps the shape and breaks the checksum.
 */
const ID = '11010519491231002X'

/**
 * A form that passes every check, so that a test can spoil one field and know which message to
 * expect. Each call uploads six documents and two public pictures for the token's user; a form
 * built with one user's token is therefore no good for another. The plate is in lower case on
 * purpose of the later check that it is stored in upper case.
 */
async function driverForm(token: string, type = '1'): Promise<Record<string, string>> {
  return {
    type,
    driver_name: '王师傅',
    mobile: '13912345678',
    ...region(),
    ID_number: ID,
    ID_card_images: `${await doc(token)},${await doc(token)}`,
    driver_license_number: 'B2-440300',
    driver_license_images: `${await doc(token)},${await doc(token)}`,
    driver_image: await doc(token),
    lane_image: await doc(token),
    avatar: await upload('common/upload', token),
    car_image: await upload('common/upload', token),
    car_number: '粤b12345',
    car_trailer_number: '粤b6789挂',
    car_type: '1',
    car_length: '1',
    car_age: '3',
    axis_id: '1',
    load: '12.5',
    space: '40',
    areas: JSON.stringify([{ place_one: area('深圳市', 2), place_two: area('成都市', 2) }]),
  }
}

/**
 * Type 2 is the enterprise, with a company name and a licence picture; type 1 sends both fields as
 * empty text.
 */
async function shipperForm(token: string, type: string): Promise<Record<string, string>> {
  return {
    type,
    company_name: type === '2' ? '鹏城贸易' : '',
    contacts: '李女士',
    mobile: '13912345678',
    ...region(),
    comment_address: '福田路1号',
    ID_number: ID,
    ID_card_images: `${await doc(token)},${await doc(token)}`,
    business_images: type === '2' ? await doc(token) : '',
  }
}

/**
 * For type 1 the three enterprise fields are left out entirely, unlike the shipper form, which
 * sends its own as empty text.
 */
async function certificationForm(token: string, type: string): Promise<Record<string, string>> {
  return {
    type,
    contacts: '张三',
    mobile: '13912345678',
    id_card: ID,
    sfz_images: `${await doc(token)},${await doc(token)}`,
    ...(type === '2' ? { company_name: '鹏城贸易', corporation: '张三', yyzz_images: await doc(token) } : {}),
  }
}

/** An address of the user's book in a city; answers its id. */
function addAddress(userId: number, city: string): number {
  // The address is stored by district, yet the lines built from it are titled by city, so 深圳市 here
  // leads to a title beginning with 深圳.
  const district = firstDistrict(area(city, 2))
  return Number(
    s.app.db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, phone, area_id, address, created_at, updated_at)
         VALUES (?, '赵经理', '13712345678', ?, '物流园1号', 0, 0)`,
      )
      .run(userId, district).lastInsertRowid,
  )
}

/**
 * Each entry of arr is one line written as "from:to" with two address ids, such as "3:5". The
 * whole list travels as JSON text in a single field. The addresses must already be in the book of
 * the token's user for the form to pass.
 */
async function companyForm(token: string, arr: string[]): Promise<Record<string, string>> {
  return {
    company_name: '鹏城速运',
    corporation: '赵经理',
    mobile: '13912345678',
    ...region(),
    comment_address: '物流园1号',
    arr_ids: JSON.stringify(arr),
    ID_number: ID,
    ID_card_images: `${await doc(token)},${await doc(token)}`,
    business_images: await doc(token),
    door_header_images: await upload('common/upload', token),
  }
}

/**
 * Reads the three role columns straight from the table. A new user starts with identity 1 and both
 * flags 0; an approval is what changes them, never the sending of an application.
 */
const roles = (id: number) =>
  s.app.db.prepare('SELECT identity, is_consignor, is_yz FROM users WHERE id = ?').get(id) as { identity: number; is_consignor: number; is_yz: number }

describe('a guest', () => {
  it.each([
    ['enter/enter_driver'],
    ['enter/enter_cargo'],
    ['Interfaces/my_enter'],
    ['user/verify_userinfo'],
  ])('is asked to log in by %s', async (path) => {
    // The form is empty as well, so code 401 also shows that the login is asked for before any
    // field is checked.
    const body = await post(path, {})
    expect(body.code).toBe(401)
  })

  it('is asked to log in for the certification record and the document upload', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/user/getuserinfo?id=1' })).json().code).toBe(401)
    // No token field goes into the multipart body, while the file itself is a valid picture.
    const { payload, headers } = multipartBody({}, { field: 'file', filename: 'p.png', contentType: 'image/png', data: TINY_PNG })
    expect((await s.app.inject({ method: 'POST', url: '/api/common/upload_document', payload, headers })).json().code).toBe(401)
  })

  it('gets the option lists of the driver form and the route page as those pages ask for them', async () => {
    const provinces = await post('Interfaces/area_list', { level: '1', pid: '', search_key: '' })
    expect(provinces.data).toContainEqual({ label: '广东省', value: area('广东省', 1) })
    // The values must be numbers and not numeric text, for every province in the list.
    expect(provinces.data.every((e: { value: number }) => typeof e.value === 'number')).toBe(true)
    const cities = await post('Interfaces/area_list', { level: '2', pid: String(area('广东省', 1)), search_key: '' })
    expect(cities.data).toContainEqual({ label: '深圳市', value: area('深圳市', 2) })
    const types = await post('order/car_info', {})
    const lengths = await post('order/car_size', {})
    // The first vehicle type and length both have id 1, which is what the driver form above sends
    // for car_type and car_length.
    expect(types.data[0]).toMatchObject({ id: 1, car_type: '厢式货车' })
    expect(lengths.data[0]).toMatchObject({ id: 1, car_size: '4.2米' })
  })

  it('gets the axle counts', async () => {
    const body = await post('enter/axis_num', {})
    expect(body.code).toBe(1)
    expect(body.data.map((a: { num: string }) => a.num)).toEqual(['2轴', '3轴', '4轴', '5轴', '6轴'])
  })
})

describe('driver settle-in (enter.enter_driver)', () => {
  // Type 1 becomes identity 2, a driver, and type 2 becomes identity 3, a fleet captain.
  it.each([
    ['1', 2],
    ['2', 3],
  ])('type %s waits for review, refuses a second meanwhile, and approved gives identity %s', async (type, identity) => {
    const u = newUser(s.app, '13900000001')
    const form = await driverForm(u.token, type)
    const first = await post('enter/enter_driver', form, u.token)
    expect(first).toMatchObject({ code: 1, data: { status: 0 } })
    // Sending alone leaves the identity at its starting value of 1.
    expect(roles(u.id).identity).toBe(1)

    // told that one waits before any field of the form is looked at
    for (const again of [form, {}]) {
      // The empty form would fail the field checks, so getting the same message for it proves that
      // the waiting application is looked for first.
      expect(await post('enter/enter_driver', again, u.token)).toMatchObject({ code: 0, msg: '您的司机入驻申请正在审核中，请耐心等待' })
    }

    const info = await post('user/info', {}, u.token)
    expect(info.data.applications).toEqual([expect.objectContaining({ id: first.data.id, kind: 'driver', type: Number(type), status: 0 })])

    // Review answers done as true just when it decided the application, and the identity changes
    // with it.
    expect(onboardingOf(s.app.db).review(first.data.id, 'approve').done).toBe(true)
    expect(roles(u.id).identity).toBe(identity)
    const driver = s.app.db.prepare('SELECT driver_name, car_number FROM drivers WHERE user_id = ?').get(u.id)
    // The driver record is written from the stored application, with 粤b12345 turned into 粤B12345.
    expect(driver).toEqual({ driver_name: '王师傅', car_number: '粤B12345' })
    // the role is held now
    expect((await post('enter/enter_driver', form, u.token)).msg).toBe(identity === 2 ? '您已入驻为司机' : '您已入驻为车队长')
    // and a review is done once
    expect(onboardingOf(s.app.db).review(first.data.id, 'reject').done).toBe(false)
  })

  it('takes one of two applications sent at once', async () => {
    const u = newUser(s.app, '13900000001')
    const form = await driverForm(u.token)
    // Both requests are started before either reply is awaited. Whichever is handled first wins,
    // so the codes are sorted before comparing: one 1, one 0, and a single row in the table.
    const replies = await Promise.all([post('enter/enter_driver', form, u.token), post('enter/enter_driver', form, u.token)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?').get(u.id)).toEqual({ n: 1 })
  })

  it('refuses missing halves, missing routes and foreign documents, naming what is wrong', async () => {
    const u = newUser(s.app, '13900000001')
    const stranger = newUser(s.app, '13900000002')
    const form = await driverForm(u.token)
    // The portrait side comes first and the emblem side second. The comma keeps the position, so a
    // leading comma means that the portrait is missing.
    const [front, back] = form.ID_card_images.split(',')
    const province = area('广东省', 1)
    // Each case lays its change over the same valid form, so the message can come from that change
    // alone. The pictures may be sent again each time because a refused form doesn't use them up.
    const cases: [string, Record<string, string>, string][] = [
      ['the emblem side missing', { ID_card_images: `${front},` }, '请上传身份证国徽面照片'],
      ['the portrait side missing', { ID_card_images: `,${back}` }, '请上传身份证人像面照片'],
      ['the licence second page missing', { driver_license_images: form.driver_license_images.split(',')[0] }, '请上传驾驶证副页'],
      ['no route', { areas: '[]' }, '请添加一个常跑路线'],
      ['a route to a province', { areas: JSON.stringify([{ place_one: province, place_two: province }]) }, '常跑路线的城市有误'],
      ['a stranger’s ID card picture', { ID_card_images: `${front},${await doc(stranger.token)}` }, '证件照片有误，请重新上传'],
      ['an ID card as a public picture', { ID_card_images: `${front},${await upload('common/upload', u.token)}` }, '证件照片有误，请重新上传'],
      ['a city of another province', { city_id: String(area('成都市', 2)) }, '请选择所在区域'],
      ['no district', { area_id: '' }, '请选择所在区域'],
      ['no vehicle type', { car_type: '' }, '请选择车型'],
      ['an unknown vehicle length', { car_length: '9999' }, '请选择车长'],
      ['no axle', { axis_id: '' }, '请选择车轴'],
      ['an unknown company', { company_id: '99999' }, '所属专线不存在'],
      ['a wrong ID number', { ID_number: '110105194912310021' }, '请输入正确身份证号码'],
      ['no avatar', { avatar: '' }, '请上传司机头像'],
    ]
    for (const [what, change, msg] of cases) {
      const body = await post('enter/enter_driver', { ...form, ...change }, u.token)
      // The name of the case is put into both sides of the comparison, so a failure tells which
      // case broke although all run in one test.
      expect({ what, code: body.code, msg: body.msg }).toEqual({ what, code: 0, msg })
    }
    // None of the refusals may leave a waiting application behind, as that would block the user's
    // next attempt.
    expect(onboardingOf(s.app.db).hasPending(u.id, 'driver')).toBe(false)
  })

  it('keeps a chosen company and the routes, and takes the region names from the area tree', async () => {
    const u = newUser(s.app, '13900000001')
    const company = Number(
      s.app.db.prepare("INSERT INTO companies (company_name, created_at) VALUES ('华南物流', 0)").run().lastInsertRowid,
    )
    // The sent city name is the text "undefined", which must not reach the stored data: the name
    // is taken from the area with the sent city_id, giving 深圳市.
    const body = await post('enter/enter_driver', { ...(await driverForm(u.token)), company_id: String(company), city_name: 'undefined' }, u.token)
    expect(body.code).toBe(1)
    // The form is kept as JSON text in the application. The company id was sent as text and is
    // compared here with a number, so it must have been converted on the way in.
    const data = JSON.parse(onboardingOf(s.app.db).application(body.data.id)!.data)
    expect(data.company_id).toBe(company)
    expect(data.region).toMatchObject({ province_name: '广东省', city_name: '深圳市' })
    expect(data.areas).toEqual([{ place_one: area('深圳市', 2), place_two: area('成都市', 2) }])
  })
})

describe('shipper settle-in (enter.enter_cargo)', () => {
  it('asks an enterprise for its licence and name, but not an individual', async () => {
    const u = newUser(s.app, '13900000001')
    const enterprise = await shipperForm(u.token, '2')
    // Both refused forms leave nothing waiting, which is why the individual application of the
    // same user is accepted afterwards.
    expect((await post('enter/enter_cargo', { ...enterprise, business_images: '' }, u.token)).msg).toBe('请上传营业执照')
    expect((await post('enter/enter_cargo', { ...enterprise, company_name: '' }, u.token)).msg).toBe('请填写公司名称')
    const individual = await post('enter/enter_cargo', await shipperForm(u.token, '1'), u.token)
    expect(individual.code).toBe(1)
    expect(JSON.parse(onboardingOf(s.app.db).application(individual.data.id)!.data)).toMatchObject({ company_name: '', business_images: '' })
  })

  it('rejected keeps the reason for the pages and the role unchanged; a new application may follow', async () => {
    const u = newUser(s.app, '13900000001')
    const form = await shipperForm(u.token, '2')
    const first = await post('enter/enter_cargo', form, u.token)
    expect(onboardingOf(s.app.db).review(first.data.id, 'reject', '营业执照模糊').done).toBe(true)
    expect(roles(u.id).is_consignor).toBe(0)
    const info = await post('user/info', {}, u.token)
    // Exactly one entry is expected, carrying the status -1 and the reason given to the review.
    expect(info.data.applications).toEqual([expect.objectContaining({ kind: 'shipper', status: -1, reason: '营业执照模糊' })])

    // A rejected application no longer counts as waiting, so the very same form goes through, with
    // the same pictures.
    const again = await post('enter/enter_cargo', form, u.token)
    expect(again.code).toBe(1)
    expect(onboardingOf(s.app.db).review(again.data.id, 'approve').done).toBe(true)
    expect(roles(u.id).is_consignor).toBe(1)
    expect((await post('enter/enter_cargo', form, u.token)).msg).toBe('您已入驻为货主')
    // An empty form gets the same answer, so the held role is looked up before the fields.
    expect((await post('enter/enter_cargo', {}, u.token)).msg).toBe('您已入驻为货主')
  })
})

describe('company settle-in (user.my_enter)', () => {
  it('refuses a half line, an empty list and an address of another book', async () => {
    const u = newUser(s.app, '13900000001')
    const stranger = newUser(s.app, '13900000002')
    const own = addAddress(u.id, '深圳市')
    const foreign = addAddress(stranger.id, '成都市')
    // Messages number the lines from 1. In the fourth case the first line is in order and the
    // second uses the stranger's address, so the message names 专线2. The last case has two halves
    // that are no ids, which is told apart from a half left empty.
    const cases: [string[], string][] = [
      [[`${own}:`], '专线1未选择卸货地址'],
      [[`:${own}`], '专线1未选择发货地址'],
      [[], '请添加至少一条专线'],
      [[`${own}:${own}`, `${own}:${foreign}`], '专线2的地址不在您的地址簿中'],
      [['x:y'], '专线1有误'],
    ]
    for (const [arr, msg] of cases) {
      const body = await post('Interfaces/my_enter', await companyForm(u.token, arr), u.token)
      expect({ arr, code: body.code, msg: body.msg }).toEqual({ arr, code: 0, msg })
    }
  })

  it('approved publishes the company with its lines on the home list', async () => {
    const u = newUser(s.app, '13900000001')
    const shenzhen = addAddress(u.id, '深圳市')
    const chengdu = addAddress(u.id, '成都市')
    const wuhan = addAddress(u.id, '武汉市')
    const body = await post('Interfaces/my_enter', await companyForm(u.token, [`${shenzhen}:${chengdu}`, `${shenzhen}:${wuhan}`]), u.token)
    expect(body.code).toBe(1)
    // Asks the public list for departures from 深圳市 without a login, and keeps the titles alone.
    const home = async () =>
      (await post('Interfaces/sy_dedicated_list', { departure_id: String(area('深圳市', 2)), page: '1' })).data.map(
        (l: { dedicated_title: string }) => l.dedicated_title,
      )
    // A waiting application must not show any line to visitors.
    expect(await home()).toEqual([])

    // an address changed after sending does not change the line applied for
    s.app.db.prepare('UPDATE addresses SET area_id = ? WHERE id = ?').run(firstDistrict(area('广州市', 2)), chengdu)
    // The address has just been moved to 广州市, yet the approved line below still ends in 成都: the
    // city is settled when the form is sent, not when it is approved.
    expect(onboardingOf(s.app.db).review(body.data.id, 'approve').done).toBe(true)
    // Sorted, since the order of the list isn't what is tested here.
    expect((await home()).sort()).toEqual(['深圳—成都专线', '深圳—武汉专线'])
    expect((await post('Interfaces/my_enter', await companyForm(u.token, [`${shenzhen}:${wuhan}`]), u.token)).msg).toBe('您已入驻为物流公司')
  })
})

describe('certification (company.verify_userinfo, company.getuserinfo)', () => {
  it.each([['1'], ['2']])('kind %s: pending, then approved sets is_yz and the record reads back', async (type) => {
    const u = newUser(s.app, '13900000001')
    const form = await certificationForm(u.token, type)
    const sent = await post('user/verify_userinfo', form, u.token)
    expect(sent.code).toBe(1)
    // Always asks with the token of u, whichever id is requested, so passing another id tests
    // reading someone else's record.
    const record = async (id = u.id) => (await s.app.inject({ method: 'GET', url: `/api/user/getuserinfo?id=${id}`, headers: as(u.token) })).json()
    // The record can be read while it waits, but is_yz stays 0 until the approval.
    expect((await record()).data.status).toBe(0)
    expect(roles(u.id).is_yz).toBe(0)

    expect(onboardingOf(s.app.db).review(sent.data.id, 'approve').done).toBe(true)
    expect(roles(u.id).is_yz).toBe(1)
    const data = (await record()).data
    expect(data).toMatchObject({ type: Number(type), contacts: '张三', id_card: ID, status: 1, company_name: type === '2' ? '鹏城贸易' : '' })
    // The addresses come back exactly as they were sent, in the same order, so the page can show
    // them again.
    expect(data.sfz_images).toBe(form.sfz_images)
    expect(data.yyzz_images).toBe(type === '2' ? form.yyzz_images : '')
    // another user's id is not answered
    expect((await record(u.id + 1)).code).toBe(0)
    // Once approved, the same form is refused even though all its fields are valid.
    expect((await post('user/verify_userinfo', form, u.token)).msg).toBe('您已完成认证')
  })

  it('refuses an enterprise without its company, representative or licence', async () => {
    const u = newUser(s.app, '13900000001')
    const form = await certificationForm(u.token, '2')
    // With "as const" each entry stays a pair, so change and msg keep their own types when taken
    // apart.
    for (const [change, msg] of [
      [{ company_name: '' }, '请输入公司名称'],
      [{ corporation: '' }, '请输入法人姓名'],
      [{ yyzz_images: '' }, '请上传营业执照'],
      [{ sfz_images: form.sfz_images.split(',')[0] }, '请上传身份证反面照片'],
    ] as const) {
      expect((await post('user/verify_userinfo', { ...form, ...change }, u.token)).msg).toBe(msg)
    }
  })
})

describe('document pictures', () => {
  it('are served only with the owner’s token, and not under the public uploads', async () => {
    const owner = newUser(s.app, '13900000001')
    const stranger = newUser(s.app, '13900000002')
    // The upload answers a full address, while injected requests need just its path.
    const address = new URL(await doc(owner.token))
    // The file name is 32 hexadecimal digits; neither the sent name p.png nor a user id appears in
    // it.
    expect(address.pathname).toMatch(/^\/api\/documents\/[0-9a-f]{32}\.png$/)
    const get = (url: string, token?: string) => s.app.inject({ method: 'GET', url, headers: token ? as(token) : {} })

    const mine = await get(address.pathname, owner.token)
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['content-type']).toBe('image/png')
    // The no-store directive keeps browsers and proxies from holding a copy that could be shown
    // without the token check.
    expect(mine.headers['cache-control']).toContain('no-store')
    expect(mine.rawPayload.equals(TINY_PNG)).toBe(true)

    expect((await get(address.pathname)).json().code).toBe(401)
    // A guest is asked to log in, while a logged-in stranger gets the status of a picture that
    // doesn't exist, and none of its bytes.
    const theirs = await get(address.pathname, stranger.token)
    expect(theirs.statusCode).toBe(404)
    expect(theirs.rawPayload.includes(TINY_PNG)).toBe(false)
    const name = address.pathname.split('/').pop()
    // Even the owner finds nothing there, so the picture can be reached through the checked route
    // and not through the public folder.
    expect((await get(`/uploads/${name}`, owner.token)).statusCode).toBe(404)
  })
})
