/*
 * Exercises three endpoints over a line (its details, favourites and reviews) by posting forms to
 * a fresh test server and reading the JSON answers. The module variables s, company and line are
 * refilled before each test, so tests share no rows. Fixture helpers and plain SQL write straight
 * into s.app.db, the requests go through the app, and many tests then look at the tables again to
 * see what was or was not stored. Refusals are read from code in the body: 0 for a rejected
 * request, 401 for a missing or unknown login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postForm, testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'
import { addComment, addCompany, addLine, addUser } from './fixture.ts'

let s: TestServer
let company: number
let line: number

// The pictures go in with sort 1 before sort 0 and the destination point before the departure
// point. An answer in insertion order or with the two kinds mixed up would therefore fail the
// detail test.
beforeEach(async () => {
  s = await testServer({ demo: false })
  company = addCompany(s.app.db, { company_name: '鹏达物流', contacts: '王经理', comment_address: '深圳市南山区科技园', comment: '<p>十年<b>专线</b></p>' })
  line = addLine(s.app.db, company, { dedicated_title: '深圳—上海专线', type: 2, transit_city: '长沙', deal_num: 12, reading_num: 40 })
  const db = s.app.db
  const image = db.prepare('INSERT INTO company_images (company_id, kind, image, sort) VALUES (?, ?, ?, ?)')
  image.run(company, 1, '/seed/images/company_photo2.png', 1)
  image.run(company, 1, '/seed/images/company_photo1.png', 0)
  image.run(company, 2, '/seed/images/company_photo3.png', 0)
  db.prepare("INSERT INTO company_documents (company_id, kind, title, image, sort) VALUES (?, 2, '道路运输经营许可证', '/seed/images/permit.png', 0)").run(company)
  db.prepare("INSERT INTO company_documents (company_id, kind, title, image, sort) VALUES (?, 1, '营业执照', '/seed/images/licence.png', 1)").run(company)
  const point = db.prepare('INSERT INTO dedicated_line_points (line_id, kind, contacts, mobile, address, lng, lat, transit_city, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  point.run(line, 2, '赵女士', '13600001234', '上海市浦东新区收货点', 121.5, 31.2, '长沙', 0)
  point.run(line, 1, '钱先生', '13600005678', '深圳市宝安区提货点', 113.9, 22.6, '', 0)
})
afterEach(() => s.close())

/**
 * Without a token the request is sent with empty options, which is how the tests act as a visitor
 * who is not signed in.
 */
const post = async (path: string, form: Record<string, string>, token?: string) =>
  (await postForm(s.app, path, form, token ? { token } : {})).json()
const detail = (id: string | number, token?: string) => post('Interfaces/dedicated_line', { id: String(id) }, token)

describe('line details (company.dedicated_line)', () => {
  it('gives the line with its company, pictures in order, points and contacts', async () => {
    const body = await detail(line)
    expect(body.code).toBe(1)
    const d = body.data.list
    // Only the listed fields are compared, so the answer may carry more. Values not set in
    // beforeEach, such as the 发货人 contact and its phone, come from the fixture's defaults;
    // changing those breaks this test. The two kind 1 pictures must come back by sort, photo1 (0)
    // before photo2 (1), while the kind 2 picture lands in exhibition_image.
    expect(d).toMatchObject({
      id: line,
      company_id: company,
      company_name: '鹏达物流',
      image: '/seed/images/company1.png',
      type: 2,
      dedicated_title: '深圳—上海专线',
      transit_city: '长沙',
      deal_num: 12,
      comment_num: 0,
      departure_place_contacts: '发货人',
      departure_place_mobile: '13700001111',
      departure_place_address: '出发地址',
      departure_place_lat: 22.54,
      departure_place_lng: 114.06,
      mobile: '13912345678',
      is_sc: 0,
      images: ['/seed/images/company_photo1.png', '/seed/images/company_photo2.png'],
      exhibition_image: ['/seed/images/company_photo3.png'],
      star_num: 5,
    })
    // toEqual makes the set of keys exact. The departure point's phone is expected under
    // destination_place_mobile, because the route uses that one name for both kinds of point and
    // clients read it there.
    expect(d.departure_place_info).toEqual([
      {
        departure_place_contacts: '钱先生',
        departure_place_address: '深圳市宝安区提货点',
        departure_place_lat: 22.6,
        departure_place_lng: 113.9,
        destination_place_mobile: '13600005678',
        transit_city: '',
      },
    ])
    expect(d.destination_place_info).toEqual([
      {
        destination_place_contacts: '赵女士',
        destination_place_mobile: '13600001234',
        destination_place_address: '上海市浦东新区收货点',
        destination_place_lat: 31.2,
        destination_place_lng: 121.5,
        transit_city: '长沙',
      },
    ])
  })

  it('counts every reading as a view', async () => {
    // The line starts at 40 readings. The route reads the row, then counts the view, and answers
    // with the old value plus one, so the first call gives 41 and the second 42.
    expect((await detail(line)).data.list.reading_num).toBe(41)
    expect((await detail(line)).data.list.reading_num).toBe(42)
    // The stored number must equal the last one answered; otherwise the plus one in the route and
    // the update in the table have drifted apart.
    expect(s.app.db.prepare('SELECT reading_num FROM dedicated_lines WHERE id = ?').get(line)).toEqual({ reading_num: 42 })
  })

  it('falls back to the logo as the only carousel picture', async () => {
    // This company has no rows in company_images, so the carousel is empty and the route wraps the
    // line's own image in a one-element list.
    const bare = addLine(s.app.db, addCompany(s.app.db, { image: '/seed/images/company7.png' }))
    expect((await detail(bare)).data.list.images).toEqual(['/seed/images/company7.png'])
  })

  it.each([
    ['an unknown id', '99999'],
    ['a withdrawn line', 'withdrawn'],
    ['a line of a closed company', 'closed'],
    ['no id', ''],
    ['an id that is not a number', "1 OR 1=1"],
  ])('answers code 0 with a clear message for %s', async (_name, which) => {
    // The case table is built before any test runs, when no database exists yet. The words
    // withdrawn and closed therefore stand for lines created here, and other values are sent as
    // they are.
    const id =
      which === 'withdrawn'
        ? addLine(s.app.db, company, { status: 0 })
        : which === 'closed'
          ? addLine(s.app.db, addCompany(s.app.db, { status: 0 }))
          : which
    const body = await detail(id)
    expect(body.code).toBe(0)
    // Either wording passes, since a missing id and an id without a shown line are answered with
    // different messages.
    expect(body.msg).toMatch(/专线不存在|请选择专线/)
    expect(body.data).toBeNull()
  })
})

describe('favourites (company.collection)', () => {
  const collect = (form: Record<string, string>, token?: string) => post('Interfaces/collection', form, token)

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('needs a login: %s answers 401 and keeps nothing', async (_name, token) => {
    // The form itself is valid, so the token is the sole reason for the refusal.
    const body = await collect({ id: String(line), is_sc: '1' }, token)
    expect(body.code).toBe(401)
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual({ n: 0 })
  })

  it('keeps the flag per user, from the token, and drops it again', async () => {
    addUser(s.app.db, '13900000001')
    addUser(s.app.db, '13900000002')
    const alice = tokenFor(s.app, '13900000001')
    const bob = tokenFor(s.app, '13900000002')

    expect(await collect({ id: String(line), is_sc: '1' }, alice)).toMatchObject({ code: 1, msg: '收藏成功', data: { is_sc: 1 } })
    // repeating it changes nothing
    expect((await collect({ id: String(line), is_sc: '1' }, alice)).code).toBe(1)
    // Keeping the same line twice must leave one row, so a double tap in a client does no harm.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual({ n: 1 })

    // Same line, three readers: the flag is 1 for the user who kept it and 0 for another user and
    // for a request without a token.
    expect((await detail(line, alice)).data.list.is_sc).toBe(1)
    expect((await detail(line, bob)).data.list.is_sc).toBe(0)
    expect((await detail(line)).data.list.is_sc).toBe(0)

    expect(await collect({ id: String(line), is_sc: '0' }, alice)).toMatchObject({ code: 1, msg: '取消成功', data: { is_sc: 0 } })
    expect((await detail(line, alice)).data.list.is_sc).toBe(0)
  })

  it('keeps a driver apart from a line of the same id', async () => {
    // a driver whose account id is the line's id
    s.app.db.prepare("INSERT INTO users (id, mobile, identity, created_at) VALUES (?, '13900000099', 2, 0)").run(line)
    addUser(s.app.db, '13900000001')
    const token = tokenFor(s.app, '13900000001')
    // Type 2 stores the favourite as a driver. The account and the line share one id number, so
    // the 0 expected next holds only if the kind is part of the lookup.
    expect((await collect({ id: String(line), is_sc: '1', type: '2' }, token)).code).toBe(1)
    expect((await detail(line, token)).data.list.is_sc).toBe(0)
  })

  it.each([
    ['a driver that does not exist', { id: '99999', type: '2' }, '司机不存在'],
    ['an account that is no driver', { id: 'SHIPPER', type: '2' }, '司机不存在'],
    ['a line that is switched off', { id: 'OFF', type: '1' }, '专线不存在'],
  ])('cannot keep %s', async (_what, form, msg) => {
    // These rows are created for each case, though a case uses at most one of them. The shipper
    // account exists but must not pass as a driver, and the line is added first and switched off
    // afterwards.
    const shipper = addUser(s.app.db, '13900000001')
    const off = addLine(s.app.db, company, { dedicated_title: '停运专线' })
    s.app.db.prepare('UPDATE dedicated_lines SET status = 0 WHERE id = ?').run(off)
    const token = tokenFor(s.app, '13900000001')
    const id = form.id === 'SHIPPER' ? String(shipper) : form.id === 'OFF' ? String(off) : form.id
    expect(await collect({ ...form, id, is_sc: '1' }, token)).toMatchObject({ code: 0, msg })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual({ n: 0 })
  })

  // The first case is well formed and fails on the lookup of the line, while the others are
  // stopped by the parameter rules. An empty is_sc is refused, whereas leaving out type is allowed
  // and means a line.
  it.each([
    [{ id: '99999', is_sc: '1' }, '专线不存在'],
    [{ id: 'x', is_sc: '1' }, '参数有误'],
    [{ id: 'LINE', is_sc: '2' }, '参数有误'],
    [{ id: 'LINE', is_sc: '' }, '参数有误'],
    [{ id: 'LINE', is_sc: '1', type: '3' }, '参数有误'],
  ])('refuses %o with code 0', async (form, msg) => {
    addUser(s.app.db, '13900000001')
    const token = tokenFor(s.app, '13900000001')
    const body = await collect({ ...form, id: form.id === 'LINE' ? String(line) : form.id }, token)
    expect(body).toMatchObject({ code: 0, msg })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual({ n: 0 })
  })
})

describe('reviews (company.comment and the review tab)', () => {
  const comments = (id: number, page = '1') => post('Interfaces/dedicated_details', { type: 'comment', id: String(id), page })
  const review = (form: Record<string, string>, token?: string) => post('Interfaces/comment', form, token)

  it('lists a line\'s reviews newest first with their mean, ten a page', async () => {
    // Even i gets 3 stars and odd i gets 4, each review a minute later than the one before. The
    // newest is thus i = 10 at 1_700_000_000 + 600, and i = 0 is the one left for page two.
    for (let i = 0; i < 11; i++) addComment(s.app.db, line, i % 2 ? 4 : 3, `评价${i}`, 1_700_000_000 + i * 60)
    const first = await comments(line)
    expect(first.code).toBe(1)
    // The sum is 18 + 20 = 38, and 38 / 11 is about 3.45, so the expected 3.5 also pins the
    // rounding.
    expect(first.data.star_num).toBe(3.5) // 6 × 3 and 5 × 4
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).toMatchObject({ content: '评价10', stars_num: 3, nickname: '访客', create_time: 1_700_000_600 })
    // The default picture has to be an absolute URL. The host is left open because it depends on
    // the server under test.
    expect(first.data.list[0].avatar).toMatch(/^https?:\/\/[^/]+\/static\/images\/logo\.png$/)
    const second = await comments(line, '2')
    expect(second.data.list.map((c: { content: string }) => c.content)).toEqual(['评价0'])
  })

  it('needs a login to write a review', async () => {
    expect((await review({ p_id: String(line), stars_num: '5', content: '好' })).code).toBe(401)
    expect((await review({ p_id: String(line), stars_num: '5', content: '好' }, 'forged')).code).toBe(401)
  })

  it('stores a review under the token\'s user, who then shows in the tab', async () => {
    // This user gets no nickname, so the tab is expected to show the mobile with its middle four
    // digits masked; the second user's nickname appears as it is.
    addUser(s.app.db, '13900000007')
    const uid = addUser(s.app.db, '13900000008', '老周')
    s.app.db.prepare("UPDATE users SET avatar = 'https://cdn.example/a.png' WHERE id = ?").run(uid)
    // The spaces around the text must be gone when it is stored, as the lookup further down uses
    // the trimmed text as its key.
    expect(await review({ p_id: String(line), stars_num: '2', content: '  慢了一天  ' }, tokenFor(s.app, '13900000007'))).toMatchObject({ code: 1 })
    expect((await review({ p_id: String(line), stars_num: '5', content: '准时' }, tokenFor(s.app, '13900000008'))).code).toBe(1)
    const { data } = await comments(line)
    expect(data.star_num).toBe(3.5)
    // Keying the reviews by their text keeps the checks independent of the order of two reviews
    // written almost together.
    const byContent = Object.fromEntries(data.list.map((c: { content: string }) => [c.content, c]))
    expect(byContent['慢了一天']).toMatchObject({ nickname: '139****0007', stars_num: 2 })
    expect(byContent['准时']).toMatchObject({ nickname: '老周', avatar: 'https://cdn.example/a.png' })
    expect((await detail(line)).data.list.comment_num).toBe(2)
  })

  it('takes one review a day per account and line, and says so to the rest', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Months count from 0 in Date.UTC, so this is 1 February 2030, 08:00 UTC. The clock is set
      // before the users and tokens are made, so that they and the reviews live in the same time.
      vi.setSystemTime(Date.UTC(2030, 1, 1, 8))
      addUser(s.app.db, '13900000007')
      addUser(s.app.db, '13900000008')
      const token = tokenFor(s.app, '13900000007')
      const other = addLine(s.app.db, company, { dedicated_title: '深圳—杭州专线' })
      expect((await review({ p_id: String(line), stars_num: '4', content: '不错' }, token)).code).toBe(1)
      // Thirty requests are started together after the first review was accepted, and each must be
      // refused with the same message, even when they overlap.
      const again = await Promise.all(
        Array.from({ length: 30 }, () => review({ p_id: String(line), stars_num: '1', content: '差' }, token)),
      )
      for (const body of again) expect(body).toEqual({ code: 0, msg: '您今天已评价过该专线,请明天再来', data: null })
      // The limit holds per pair of account and line: the same user may review another line, and
      // another user may review this one.
      expect((await review({ p_id: String(other), stars_num: '1', content: '差' }, token)).code).toBe(1)
      expect((await review({ p_id: String(line), stars_num: '5', content: '好' }, tokenFor(s.app, '13900000008'))).code).toBe(1)
      // The mean of 4 and 5. A single stored 1-star repeat would pull it down to 10 / 3.
      expect((await comments(line)).data.star_num).toBe(4.5)
      // A day and one minute later, which is past both the change of date and a full 24 hours.
      vi.setSystemTime(Date.UTC(2030, 1, 2, 8, 1))
      expect((await review({ p_id: String(line), stars_num: '3', content: '一般' }, token)).code).toBe(1)
    } finally {
      // Runs even when an expectation fails, so the faked date cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  // Scores 0 and 6 lie just outside the range 1 to 5, and 501 characters is one over the limit. A
  // text of spaces counts as empty.
  it.each([
    [{ stars_num: '0', content: '好' }, '请选择评分'],
    [{ stars_num: '6', content: '好' }, '请选择评分'],
    [{ stars_num: 'five', content: '好' }, '请选择评分'],
    [{ content: '好' }, '请选择评分'],
    [{ stars_num: '4', content: '   ' }, '请输入评价内容'],
    [{ stars_num: '4', content: '好'.repeat(501) }, '评价内容不能超过500字'],
    [{ stars_num: '4', content: '好', p_id: '424242' }, '专线不存在'],
  ])('refuses %o with code 0 and stores nothing', async (form, msg) => {
    addUser(s.app.db, '13900000007')
    // The form is spread last, so a case with its own p_id replaces the valid line.
    const body = await review({ p_id: String(line), ...form }, tokenFor(s.app, '13900000007'))
    expect(body).toMatchObject({ code: 0, msg })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM line_comments').get()).toEqual({ n: 0 })
  })
})
