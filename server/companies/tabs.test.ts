/*
 * Checks the line and file tabs of the company page, and the error answers of all three tabs.
 * Before each test a new server gets one company with a line, pictures, documents and line points.
 * Several rows are inserted with sort values that contradict their insertion order or kind, so a
 * result in the wrong order shows up. Tests then add what they need and compare the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postForm, testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'
import { addComment, addCompany, addLine, addUser } from '../lines/fixture.ts'

let s: TestServer
let company: number
let line: number

beforeEach(async () => {
  s = await testServer({ demo: false })
  company = addCompany(s.app.db, { company_name: '鹏达物流', contacts: '王经理', comment_address: '深圳市南山区科技园', comment: '<p>十年<b>专线</b></p>' })
  // No weigh is given here, and the paging test relies on this line ranking below those it adds.
  line = addLine(s.app.db, company, { dedicated_title: '深圳—上海专线', type: 2, transit_city: '长沙', deal_num: 12, reading_num: 40 })
  const db = s.app.db
  const image = db.prepare('INSERT INTO company_images (company_id, kind, image, sort) VALUES (?, ?, ?, ?)')
  // Inserted against the sort order: photo2 goes in first but has sort 1, photo1 second with sort
  // 0.
  image.run(company, 1, '/seed/images/company_photo2.png', 1)
  image.run(company, 1, '/seed/images/company_photo1.png', 0)
  image.run(company, 2, '/seed/images/company_photo3.png', 0)
  // The permit, kind 2, sorts ahead of the licence, kind 1. Taking simply the first document would
  // therefore yield the wrong picture for the licence field.
  db.prepare("INSERT INTO company_documents (company_id, kind, title, image, sort) VALUES (?, 2, '道路运输经营许可证', '/seed/images/permit.png', 0)").run(company)
  db.prepare("INSERT INTO company_documents (company_id, kind, title, image, sort) VALUES (?, 1, '营业执照', '/seed/images/licence.png', 1)").run(company)
  const point = db.prepare('INSERT INTO dedicated_line_points (line_id, kind, contacts, mobile, address, lng, lat, transit_city, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  point.run(line, 2, '赵女士', '13600001234', '上海市浦东新区收货点', 121.5, 31.2, '长沙', 0)
  point.run(line, 1, '钱先生', '13600005678', '深圳市宝安区提货点', 113.9, 22.6, '', 0)
})
afterEach(() => s.close())

/**
 * The token is passed on only when given, so calls without one go out as a visitor who is not
 * signed in.
 */
const post = async (path: string, form: Record<string, string>, token?: string) =>
  (await postForm(s.app, path, form, token ? { token } : {})).json()
const detail = (id: string | number, token?: string) => post('Interfaces/dedicated_line', { id: String(id) }, token)

describe('company tabs (company.dedicated_details)', () => {
  const tab = (form: Record<string, string>) => post('Interfaces/dedicated_details', form)

  it('lists only the company\'s shown lines, ten a page, each with its title', async () => {
    // Weights fall from 20 to 11, so 城市0 must lead. These ten fill the first page and push the
    // line from the setup to the second.
    for (let i = 0; i < 10; i++) addLine(s.app.db, company, { dedicated_title: `深圳—城市${i}专线`, weigh: 20 - i })
    // Two lines that must stay out: one with status 0, and below it one belonging to another
    // company.
    addLine(s.app.db, company, { status: 0 })
    addLine(s.app.db, addCompany(s.app.db), { dedicated_title: '别家的线' })
    const first = await tab({ type: 'dedicated_line', id: String(company), page: '1' })
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ title: '深圳—城市0专线', transit_city: '' })
    const second = await tab({ type: 'dedicated_line', id: String(company), page: '2' })
    // Comparing the complete second page proves the total of eleven. If the hidden or the foreign
    // line slipped in, one of the two pages would no longer match.
    expect(second.data.map((l: { title: string; transit_city: string }) => [l.title, l.transit_city])).toEqual([['深圳—上海专线', '长沙']])
  })

  it('gives the company file with the business licence and the introduction as stored', async () => {
    const body = await tab({ type: 'company', id: String(company) })
    expect(body.code).toBe(1)
    // The licence image must be found although its document sorts second, and the introduction
    // must keep its HTML tags unchanged.
    expect(body.data).toMatchObject({
      company_name: '鹏达物流',
      contacts: '王经理',
      comment_address: '深圳市南山区科技园',
      yyzz_images: '/seed/images/licence.png',
      comment: '<p>十年<b>专线</b></p>',
    })
    // Documents stay in sort order; picking out the licence does not move it to the front.
    expect(body.data.documents.map((d: { title: string }) => d.title)).toEqual(['道路运输经营许可证', '营业执照'])
  })

  // The first three cases pass the parameter check and fail on lookup, with a message naming a
  // company or a line. The type photos has a valid id but matches no tab. An empty id and one
  // containing quotes are refused by the parameter check before any lookup.
  it.each([
    [{ type: 'company', id: '99999' }, '公司不存在'],
    [{ type: 'dedicated_line', id: '99999', page: '1' }, '公司不存在'],
    [{ type: 'comment', id: '99999', page: '1' }, '专线不存在'],
    [{ type: 'photos', id: '1' }, '参数有误'],
    [{ type: 'company', id: '' }, '参数有误'],
    [{ type: 'company', id: "1'; DROP TABLE companies; --" }, '参数有误'],
  ])('answers %o with code 0', async (form, msg) => {
    expect(await tab(form)).toMatchObject({ code: 0, msg })
    // The single company from the setup must still be there after each refused request, including
    // the one whose id holds SQL text.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM companies').get()).toEqual({ n: 1 })
  })
})
