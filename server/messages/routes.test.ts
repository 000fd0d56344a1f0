/*
 * Runs the message, favourite and feedback endpoints against one server started without demo data
 * and compares the replies, and for feedback the stored rows too. That server and its database
 * last for the whole suite, so the tests keep apart by making fresh accounts instead of clearing
 * tables. Messages are inserted by SQL, while favourites go through company.collection, so that
 * keeping and listing them are checked together. The feedback tests share two accounts and their
 * uploads, so there the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../core/test-helpers.ts'
import { UNFIT_TEXT } from '../core/text-checks.ts'
import { addCompany, addLine, addUser } from '../lines/fixture.ts'
import { addressesOf } from '../addresses/repository.ts'
import { callAs } from '../orders/lifecycle-fixture.ts'
import type { EndpointKey } from '../../src/api/catalogue.ts'

/**
 * Counts the accounts made by the whole module, drivers included, so that no two share a mobile
 * number or a name.
 */
let n = 0
/** A new account with a session. */
function person(app: FastifyInstance) {
  n++
  // Seven fixed digits and four padded ones make eleven: the first account gets 13600000001.
  // Beyond 9999 accounts the number would grow to twelve digits.
  const mobile = `1360000${String(n).padStart(4, '0')}`
  const id = addUser(app.db, mobile, `u${n}`)
  return { id, token: app.sessions.create(id) }
}

/** A driver account with a vehicle at a position (or none), taking orders or not. */
function driver(app: FastifyInstance, name: string, at: { lat: number; lng: number } | null, taking: 0 | 1 = 1) {
  const who = person(app)
  app.db.prepare('UPDATE users SET identity = 2 WHERE id = ?').run(who.id)
  // The type and length are the lowest ids present, so no test has to know them. In the column
  // list lng stands before lat, and the arguments of run must keep that order. The fixed rate of
  // 93 is what the favourites test expects back as stars_score.
  app.db
    .prepare(
      `INSERT INTO drivers (user_id, driver_name, car_number, vehicle_type_id, vehicle_length_id, lng, lat, good_rate, taking, created_at)
       VALUES (?, ?, ?, (SELECT MIN(id) FROM vehicle_types), (SELECT MIN(id) FROM vehicle_lengths), ?, ?, 93, ?, 0)`,
    )
    .run(who.id, name, `粤B${who.id}`, at?.lng ?? null, at?.lat ?? null, taking)
  return who
}

async function uploadAs(app: FastifyInstance, token: string): Promise<string> {
  // The token travels as a form field beside the file, not as a header.
  const { payload, headers } = multipartBody({ token }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
  const body = res.json() as { code: number; data: { fullurl: string } }
  expect(body.code).toBe(1)
  // This is the full address; a test that needs the stored form takes its pathname.
  return body.data.fullurl
}

describe('messages, favourites and feedback', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: false })
  })
  afterAll(() => s.close())

  // Reads s when called, not when defined, because s is only assigned in beforeAll.
  const call = (token: string | null, key: EndpointKey, params: Record<string, string> = {}) => callAs(s.app, token, key, params)
  // Reads the table itself in the order of insertion, so that a refused call can be shown to have
  // left no row.
  const feedbackRows = (user: number) => s.app.db.prepare('SELECT content, images, phone FROM feedback WHERE user_id = ? ORDER BY id').all(user)

  it.each<EndpointKey>(['user.news_list', 'user.my_collection', 'user.driver_collection', 'common.feedback'])('%s needs a login', async (key) => {
    const reply = await call(null, key, { page: '1', content: '内容' })
    expect(reply.code).toBe(401)
  })

  it('lists only the account\'s own messages, newest first, ten a page', async () => {
    const [a, b] = [person(s.app), person(s.app)]
    const add = s.app.db.prepare('INSERT INTO user_messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
    // The time rises with i, so message 12 is the newest: page 1 holds 12 down to 3, and page 2
    // the remaining 2 and 1.
    for (let i = 1; i <= 12; i++) add.run(a.id, `消息${i}`, `内容${i}`, 1700000000 + i)
    // Newer than all of A's messages, so it would head A's first page if the list were not limited
    // to the account.
    add.run(b.id, '别人的消息', '不给A看', 1800000000)

    const first = await call(a.token, 'user.news_list', { page: '1' })
    expect(first.code).toBe(1)
    expect(first.data.map((m: { title: string }) => m.title)).toEqual(['消息12', '消息11', '消息10', '消息9', '消息8', '消息7', '消息6', '消息5', '消息4', '消息3'])
    // The reply carries exactly these four fields; the owner's id is not among them.
    expect(Object.keys(first.data[0]).sort()).toEqual(['content', 'createtime', 'id', 'title'])
    const second = await call(a.token, 'user.news_list', { page: '2' })
    expect(second.data.map((m: { title: string }) => m.title)).toEqual(['消息2', '消息1'])
    expect((await call(b.token, 'user.news_list', { page: '1' })).data.map((m: { title: string }) => m.title)).toEqual(['别人的消息'])
  })

  it('lists the lines kept with company.collection, its own only, leaving out hidden ones', async () => {
    const [a, b] = [person(s.app), person(s.app)]
    const company = addCompany(s.app.db, { company_name: '收藏物流' })
    const ids = Array.from({ length: 12 }, (_, i) => addLine(s.app.db, company, { dedicated_title: `收藏专线${i + 1}` }))
    for (const id of ids) expect((await call(a.token, 'company.collection', { id: String(id), is_sc: '1', type: '1' })).code).toBe(1)
    // Sent without a type, yet the last expectation of this test finds it among B's lines.
    await call(b.token, 'company.collection', { id: String(ids[0]), is_sc: '1' })
    // a line taken down since, and one dropped from the favourites again
    s.app.db.prepare('UPDATE dedicated_lines SET status = 0 WHERE id = ?').run(ids[1])
    await call(a.token, 'company.collection', { id: String(ids[2]), is_sc: '0' })

    // Of twelve lines ten remain, so page 1 must be full. If the hidden line were removed only
    // after paging, it would still take the tenth place (12 down to 4, then 2) and page 1 would
    // show nine.
    const pages = [await call(a.token, 'user.my_collection', { page: '1' }), await call(a.token, 'user.my_collection', { page: '2' })]
    const titles = pages.flatMap((p) => p.data.map((l: { dedicated_title: string }) => l.dedicated_title))
    expect(pages[0]!.data).toHaveLength(10)
    // Both sides are sorted, so this checks which lines come back and not their order.
    expect(titles.sort()).toEqual(ids.map((_, i) => `收藏专线${i + 1}`).filter((t) => t !== '收藏专线2' && t !== '收藏专线3').sort())
    expect(pages[0]!.data[0]).toMatchObject({ company_name: '收藏物流', heavy_cargo: '200.00', distance: 0 })
    expect((await call(b.token, 'user.my_collection', { page: '1' })).data.map((l: { id: number }) => l.id)).toEqual([ids[0]])
  })

  it('lists the drivers kept, with the distance from the account\'s own address and their state', async () => {
    const [a, b] = [person(s.app), person(s.app)]
    const near = driver(s.app, '近师傅', { lat: 22.6, lng: 114.0 })
    const resting = driver(s.app, '歇师傅', { lat: 23.1, lng: 113.3 }, 0)
    const unplaced = driver(s.app, '无位置', null)
    for (const d of [near, resting, unplaced]) {
      expect((await call(a.token, 'company.collection', { id: String(d.id), is_sc: '1', type: '2' })).code).toBe(1)
    }
    // Keyed by name, so the order of the list is lost and the three drivers need different names.
    const byName = async (token: string) =>
      Object.fromEntries(((await call(token, 'user.driver_collection', { page: '1' })).data as { driver_name: string; driver_status: number; distance?: number }[]).map((d) => [d.driver_name, d]))

    // without an address of its own no distance is sent
    let rows = await byName(a.token)
    expect(Object.keys(rows).sort()).toEqual(['无位置', '歇师傅', '近师傅'].sort())
    expect(rows['近师傅']).toMatchObject({ id: near.id, car_number: `粤B${near.id}`, stars_score: 93, driver_status: 1 })
    expect(rows['近师傅']).not.toHaveProperty('distance')
    expect(rows['歇师傅']!.driver_status).toBe(0)

    // From here on the account has a position to measure from, so the same list is read again and
    // compared with the first reading.
    addressesOf(s.app.db).save(a.id, undefined, { consignee: '甲', phone: '13900000000', area_id: 440305, address: '南山', is_default: 1, longitude: 114.0, latitude: 22.5 })
    rows = await byName(a.token)
    // Both points lie on longitude 114.0 and 0.1 degree of latitude apart; at about 111.2 km a
    // degree that is 11.12 km. The precision of 1 allows a difference below 0.05.
    expect(rows['近师傅']!.distance).toBeCloseTo(11.12, 1)
    expect(rows['歇师傅']!.distance).toBeCloseTo(97.98, 1)
    // A driver without a position stays in the list and only lacks the distance.
    expect(rows['无位置']).not.toHaveProperty('distance')
    expect(await byName(b.token)).toEqual({})
  })

  describe('feedback', () => {
    let a: ReturnType<typeof person>
    let b: ReturnType<typeof person>
    let mine: string
    let theirs: string
    // Runs after the outer beforeAll, so the server is already up when the pictures are uploaded.
    beforeAll(async () => {
      a = person(s.app)
      b = person(s.app)
      mine = await uploadAs(s.app, a.token)
      theirs = await uploadAs(s.app, b.token)
    })

    // Expects exactly one row for this account, so it has to run before the test of the picture
    // limit, which stores another.
    it('stores the text, the pictures as paths and the phone', async () => {
      const path = new URL(mine).pathname
      // The same file is given once as a full address and once as a path, and the text has spaces
      // around it that must not be stored.
      const reply = await call(a.token, 'common.feedback', { content: ' 专线迟到三天 ', images: `${mine},${path}`, phone: '13912345678' })
      expect(reply).toMatchObject({ code: 1 })
      // the same picture twice is one picture
      expect(feedbackRows(a.id)).toEqual([{ content: '专线迟到三天', images: path, phone: '13912345678' }])
    })

    // The parameters are functions because the table is built while the tests are collected,
    // before beforeAll has set mine and theirs. The long text has 501 characters, one over the
    // limit.
    it.each<[string, (x: { mine: string; theirs: string }) => Record<string, string>, string]>([
      ['another account\'s picture', ({ theirs }) => ({ content: '投诉', images: theirs, phone: '' }), '图片地址有误，请重新上传'],
      ['a picture never uploaded', () => ({ content: '投诉', images: '/uploads/0123456789abcdef0123456789abcdef.png', phone: '' }), '图片地址有误，请重新上传'],
      ['an address outside the uploads', () => ({ content: '投诉', images: 'https://example.com/a.png', phone: '' }), '图片地址有误，请重新上传'],
      ['no text', () => ({ content: '  ', images: '', phone: '' }), '请填写内容'],
      ['a control character', () => ({ content: '投诉\u0007', images: '', phone: '' }), UNFIT_TEXT],
      ['a text too long', () => ({ content: '长'.repeat(501), images: '', phone: '' }), '内容不能超过500字'],
      ['a phone that is no number', () => ({ content: '投诉', images: '', phone: '12345' }), '请输入正确的联系电话'],
    ])('refuses %s and stores nothing', async (_, params, msg) => {
      // Earlier tests may have stored rows for this account, so the count is compared with the one
      // before the call, not with zero.
      const before = feedbackRows(a.id).length
      const reply = await call(a.token, 'common.feedback', params({ mine, theirs }))
      expect(reply).toMatchObject({ code: 0, msg })
      expect(feedbackRows(a.id)).toHaveLength(before)
    })

    it('refuses more than three pictures of the account itself', async () => {
      // A repeated picture counts once, so four separate uploads are needed to pass the limit. All
      // belong to the account, which leaves their number as the only ground for refusal.
      const four = [mine, await uploadAs(s.app, a.token), await uploadAs(s.app, a.token), await uploadAs(s.app, a.token)]
      expect(await call(a.token, 'common.feedback', { content: '投诉', images: four.join(','), phone: '' })).toMatchObject({ code: 0, msg: '最多上传3张图片' })
      // Three of the same pictures are accepted, which puts the limit between three and four.
      expect(await call(a.token, 'common.feedback', { content: '投诉', images: four.slice(1).join(','), phone: '' })).toMatchObject({ code: 1 })
    })

    it('takes at most twenty a day from one account', async () => {
      // A fresh account, since the feedback already stored for a or b would count towards the
      // twenty.
      const c = person(s.app)
      for (let i = 0; i < 20; i++) expect((await call(c.token, 'common.feedback', { content: `第${i}条`, images: '', phone: '' })).code).toBe(1)
      // The twenty-first finds 20 rows within the day, and 20 >= 20 refuses it.
      expect(await call(c.token, 'common.feedback', { content: '再一条', images: '', phone: '' })).toMatchObject({ code: 0, msg: '今日提交次数已达上限，请明天再试' })
      expect(feedbackRows(c.id)).toHaveLength(20)
      // Another account still has its own allowance; the phone also shows that a fixed line with
      // area code and hyphen is accepted.
      expect((await call(b.token, 'common.feedback', { content: '别人还能提交', images: '', phone: '010-12345678' })).code).toBe(1)
    })
  })
})
