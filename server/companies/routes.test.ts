/*
 * Checks the signed company search, which serves a list by keyword or a single profile by id.
 * Before each test a new server gets two signed companies and an ordinary one, with lines whose
 * deal counts fix the expected order. Company ids are known only after that setup, so the tables
 * of cases use names that the test bodies turn into ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addComment, addCompany, addLine } from '../lines/fixture.ts'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ demo: false })
})
afterEach(() => s.close())

const post = async (path: string, form: Record<string, string>) => (await postForm(s.app, path, form)).json()
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('signed companies (search.search_company_lists)', () => {
  // The order of creation matters: south, east, then the ordinary company, whose id a later test
  // takes as south + 2.
  let south: number
  let east: number
  beforeEach(() => {
    south = addCompany(s.app.db, { company_name: '华南签约物流', comment_address: '深圳市宝安区', line_type: 2, other_mobile: '0755-88886666' })
    east = addCompany(s.app.db, { company_name: '华东签约物流', comment_address: '上海市嘉定区', line_type: 2 })
    // Its name and address would match the southern searches; only its line type keeps it out.
    addCompany(s.app.db, { company_name: '华南普通物流', comment_address: '深圳市', line_type: 1 })
    // South totals 30 + 20 = 50 deals against 80 for east, so east leads whenever both match.
    const southLine = addLine(s.app.db, south, { deal_num: 30 })
    addLine(s.app.db, south, { deal_num: 20 })
    addLine(s.app.db, east, { deal_num: 80 })
    addComment(s.app.db, southLine, 5, '好', 1_700_000_000)
  })
  const companies = (form: Record<string, string>) => post('Interfaces/search_company_lists', form)

  it.each([
    ['华南', ['south']],
    ['上海', ['east']],
    ['签约', ['east', 'south']],
    ['', ['east', 'south']],
    ['普通', []],
  ])('keyword %s finds only signed companies, most deals first', async (key_name, expected) => {
    // The address is searched as well as the name: 上海 occurs only in east's address. An empty
    // keyword returns both signed companies.
    const body = await companies({ key_name, page: '1' })
    expect(body.code).toBe(1)
    // The whole id list is compared, so a wrong order fails as well as a wrong match.
    expect(ids(body.data)).toEqual(expected.map((k) => (k === 'south' ? south : east)))
  })

  it('gives the card fields of each company', async () => {
    // The destructured row is south: deal_num 50 is the sum over its two lines, and the one review
    // added in the setup gives comment_num 1.
    const [row] = (await companies({ key_name: '华南', page: '1' })).data
    expect(row).toMatchObject({
      id: south,
      company_name: '华南签约物流',
      image: '/seed/images/company1.png',
      comment_address: '深圳市宝安区',
      mobile: '13912345678',
      deal_num: 50,
      comment_num: 1,
      reading_num: 0,
    })
    expect(row).not.toHaveProperty('dedicated_title')
  })

  it('pages ten companies at a time', async () => {
    // Nine more make eleven matching companies with the two from the setup, hence ten on the first
    // page and one on the second.
    for (let i = 0; i < 9; i++) addCompany(s.app.db, { company_name: `签约${i}`, line_type: 2 })
    expect((await companies({ key_name: '签约', page: '1' })).data).toHaveLength(10)
    expect((await companies({ key_name: '签约', page: '2' })).data).toHaveLength(1)
  })

  it('with an id alone gives the profile of that signed company and counts the view', async () => {
    const body = await companies({ id: String(south) })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      image: '/seed/images/company1.png',
      company_name: '华南签约物流',
      contacts: '测试联系人',
      other_mobile: '0755-88886666',
      comment_address: '深圳市宝安区',
      comment: '<p>简介</p>',
    })
    // The counter is read from the table because the profile query does not select it. It starts
    // at 0, so 1 means the view was counted exactly once.
    expect(s.app.db.prepare('SELECT reading_num FROM companies WHERE id = ?').get(south)).toEqual({ reading_num: 1 })
  })

  it.each([
    ['an ordinary company', 'ordinary'],
    ['an unknown id', '99999'],
    ['an id that is not a number', '1 OR 1=1'],
  ])('answers code 0 for %s', async (_name, which) => {
    // The ordinary company exists, yet gets the same answer as an unknown id, since profiles are
    // limited to signed companies. The text that is not a number is refused by the parameter check
    // with that same message.
    const id = which === 'ordinary' ? String(south + 2) : which
    expect(await companies({ id })).toMatchObject({ code: 0, msg: '公司不存在', data: null })
  })
})
