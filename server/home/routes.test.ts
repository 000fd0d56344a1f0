/*
 * Posts to the home endpoint of a test server and compares the answer with the database rows and
 * settings behind it. The first test checks absolute values against the seeded data, while the
 * second compares two answers around a change, so it holds whatever totals the seed has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { haversine } from '../areas/repository.ts'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addCompany, addLine } from '../lines/fixture.ts'

interface Row {
  id: number
  dedicated_title: string
  distance: number
  company_name: string
  image: string
  comment_address: string
  mobile: string
  deal_num: number
  comment_num: number
  reading_num: number
}

describe('home header data (index.sy_index)', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer()
  })
  afterEach(() => s.close())
  const home = async () => (await postForm(s.app, 'interfaces/sy_index')).json()

  it('gives the shown banners, notices and counters, with pictures that the server serves', async () => {
    // Both added rows have status 0, which the repository's queries leave out, so the three
    // banners expected below are the seeded ones alone.
    s.app.db.prepare("INSERT INTO banners (image, sort, status) VALUES ('/seed/images/banner2.png', 9, 0)").run()
    s.app.db.prepare("INSERT INTO notices (kind, content, status, created_at) VALUES (2, '已撤下的公告', 0, 0)").run()
    const body = await home()
    expect(body.code).toBe(1)
    const { image, advert_one, advert_two } = body.data
    expect(image).toHaveLength(3)
    for (const b of image as { id: number; image: string }[]) {
      expect(Object.keys(b).sort()).toEqual(['id', 'image'])
      const picture = await s.app.inject({ method: 'GET', url: b.image })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/webp')
    }
    expect(typeof advert_one).toBe('string')
    expect(advert_one.length).toBeGreaterThan(0)
    expect(advert_two.length).toBeGreaterThan(1)
    expect(advert_two).not.toContain('已撤下的公告')

    // This count filters on neither line status nor company, unlike the endpoint's query, so the
    // two agree only while every seeded line and its company are shown.
    const lines = s.app.db.prepare('SELECT COUNT(*) AS n, SUM(deal_num) AS deals FROM dedicated_lines').get() as { n: number; deals: number }
    expect(body.data.dedicated_line_num).toBe(lines.n)
    // 1285600 is the stored base setting; a base that is not 1 to 15 digits would count as 0.
    expect(body.data.order_num).toBe(1285600 + lines.deals)
    expect(body.data.order_car_num).toBe(56320)
    expect(body.data.order_weight_num).toBe(3482150)
  })

  it('follows the line table and the consignment switch', async () => {
    const before = (await home()).data
    expect(before.is_open).toBe(0)
    const company = addCompany(s.app.db)
    addLine(s.app.db, company, { deal_num: 7 })
    // The hidden line's 100 deals must stay out: the count rises by 1 and the deals by 7, not by 2
    // and 107.
    addLine(s.app.db, company, { deal_num: 100, status: 0 })
    s.app.settings.set('consignment_closed', '1')
    const after = (await home()).data
    expect(after.dedicated_line_num).toBe(before.dedicated_line_num + 1)
    expect(after.order_num).toBe(before.order_num + 7)
    expect(after.is_open).toBe(1)
  })
})
