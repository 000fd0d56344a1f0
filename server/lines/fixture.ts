/*
 * Puts users, companies, lines and line comments straight into the database for the line tests.
 * Companies and lines start from complete default values that a test overrides field by field, so
 * each test names just what it is about. A company has to be added before its lines, because its
 * returned id goes into addLine, and the id of a line in turn goes into addComment.
 */
import type { Db } from '../core/db.ts'

/** Area ids of the tree used by the line tests. */
export const AREA = {
  guangdong: 440000,
  shenzhen: 440300,
  nanshan: 440305,
  futian: 440304,
  guangzhou: 440100,
  tianhe: 440106,
  shanghaiProvince: 310000,
  shanghai: 310100,
  pudong: 310115,
  beijingProvince: 110000,
  beijing: 110100,
} as const

/**
 * Returns the new id; Number() is there because the driver types lastInsertRowid as number or
 * bigint.
 */
export function addUser(db: Db, mobile: string, nickname = ''): number {
  return Number(
    db
      .prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)')
      .run(mobile, nickname, Math.floor(Date.now() / 1000)).lastInsertRowid,
  )
}

export interface CompanyInput {
  company_name: string
  /**
   * Lines of a company with the higher value come first in the recommended order.
   */
  line_type: 1 | 2
  comment_address: string
  contacts: string
  mobile: string
  other_mobile: string
  comment: string
  image: string
  base_star: number
  /**
   * With 0 the company's lines disappear from lists and search, even when the lines themselves
   * have status 1.
   */
  status: 0 | 1
}

export function addCompany(db: Db, input: Partial<CompanyInput> = {}): number {
  // The input is spread last, so its fields win over the defaults. A field passed explicitly as
  // undefined also wins and would replace the default.
  const c: CompanyInput = {
    company_name: '测试物流有限公司',
    line_type: 1,
    comment_address: '深圳市南山区测试路1号',
    contacts: '测试联系人',
    mobile: '13912345678',
    other_mobile: '0755-1234567',
    comment: '<p>简介</p>',
    image: '/seed/images/company1.png',
    base_star: 5,
    status: 1,
    ...input,
  }
  return Number(
    db
      .prepare(
        `INSERT INTO companies (company_name, line_type, comment_address, contacts, mobile, other_mobile, comment, image, base_star, status, created_at)
         VALUES (@company_name, @line_type, @comment_address, @contacts, @mobile, @other_mobile, @comment, @image, @base_star, @status, 0)`,
      )
      .run(c).lastInsertRowid,
  )
}

export interface LineInput {
  dedicated_title: string
  type: 1 | 2
  /**
   * A null district makes the line city-wide: it then matches a search for any district of that
   * city.
   */
  from: readonly [province: number, city: number, district: number | null]
  to: readonly [province: number, city: number, district: number | null]
  lng: number
  lat: number
  transit_city: string
  /**
   * Cents, so the default of 20000 is 200.00.
   */
  heavy_cargo_cents: number
  light_cargo_cents: number
  deal_num: number
  reading_num: number
  weigh: number
  status: 0 | 1
}

export function addLine(db: Db, companyId: number, input: Partial<LineInput> = {}): number {
  const l: LineInput = {
    dedicated_title: '深圳—上海专线',
    type: 1,
    from: [AREA.guangdong, AREA.shenzhen, null],
    to: [AREA.shanghaiProvince, AREA.shanghai, null],
    lng: 114.06,
    lat: 22.54,
    transit_city: '',
    heavy_cargo_cents: 20000,
    light_cargo_cents: 5000,
    deal_num: 0,
    reading_num: 0,
    weigh: 0,
    status: 1,
    ...input,
  }
  // The placeholders are filled by position: `from` and `to` each spread into three values, making
  // 18 arguments for 18 question marks. A new column needs its placeholder and its argument at the
  // same place in both lists. The contact, mobile and address of the departure place are fixed
  // text in the SQL.
  return Number(
    db
      .prepare(
        `INSERT INTO dedicated_lines (company_id, dedicated_title, type,
           departure_province_id, departure_city_id, departure_district_id,
           destination_province_id, destination_city_id, destination_district_id,
           departure_place_contacts, departure_place_mobile, departure_place_address, departure_place_lng, departure_place_lat,
           transit_city, heavy_cargo_cents, light_cargo_cents, deal_num, reading_num, weigh, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '发货人', '13700001111', '出发地址', ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        companyId,
        l.dedicated_title,
        l.type,
        ...l.from,
        ...l.to,
        l.lng,
        l.lat,
        l.transit_city,
        l.heavy_cargo_cents,
        l.light_cargo_cents,
        l.deal_num,
        l.reading_num,
        l.weigh,
        l.status,
      ).lastInsertRowid,
  )
}

/**
 * Without a user the comment carries a visitor name of its own; with one the stored name is empty,
 * so the review list shows the nickname of the account. createTime is in seconds, chosen by the
 * caller to control the order.
 */
export function addComment(db: Db, lineId: number, stars: number, content: string, createTime: number, userId: number | null = null): void {
  db.prepare('INSERT INTO line_comments (line_id, user_id, nickname, stars_num, content, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    lineId,
    userId,
    userId === null ? '访客' : '',
    stars,
    content,
    createTime,
  )
}
