/*
 * Checks what the two settle-in applications send and what outcome they give back. The shared
 * applicant is the form's side and wireApplicant the same data under the server's names; the tests
 * spread them into the input and the expected parameters. `replying` answers one fixed body and
 * keeps each call's arguments, of which the key and the parameters are compared.
 */
import { describe, expect, it } from 'vitest'
import { applyAsCompany, applyAsShipper, lineIds, type ApplicantData } from './applications'
import { NO_REPLY, refusal, succeeded } from './outcome'

function replying(body: unknown) {
  const sent: unknown[][] = []
  return { sent, api: { call: async (...args: unknown[]) => (sent.push(args), body) } as never }
}

const applicant: ApplicantData = {
  mobile: '13800001111',
  region: { province_name: '广东省', city_name: '深圳市', area_name: '福田区', province_id: 19, city_id: 1, area_id: 3 },
  address: '深南大道1号',
  idNumber: '110101199003074518',
  idPortrait: 'http://img/a.jpg',
  idEmblem: 'http://img/b.jpg',
}
/**
 * The region's six fields lie flat beside the others, and the two card pictures are joined by a
 * comma with the portrait side first. Swapping the sides would change ID_card_images and fail both
 * application tests.
 */
const wireApplicant = {
  mobile: '13800001111',
  province_name: '广东省',
  city_name: '深圳市',
  area_name: '福田区',
  province_id: 19,
  city_id: 1,
  area_id: 3,
  comment_address: '深南大道1号',
  ID_number: '110101199003074518',
  ID_card_images: 'http://img/a.jpg,http://img/b.jpg',
}

describe('shipper application', () => {
  // Both rows pass the same companyName, '顺达'; only type 2 lets it through as company_name, so a
  // name left in the form by an individual is not sent.
  it.each([
    ['an enterprise sends its company name', 2 as const, { company_name: '顺达' }],
    ['an individual sends no company name', 1 as const, {}],
  ])('%s', async (_name, type, extra) => {
    const client = replying({ code: 1, msg: '', data: null })
    expect(await applyAsShipper(client.api, { ...applicant, type, companyName: '顺达', contacts: '张三', licence: '' })).toEqual(succeeded(null))
    expect(client.sent.map((a) => a.slice(0, 2))).toEqual([['enter.enter_cargo', { ...extra, contacts: '张三', ...wireApplicant, business_images: '', type }]])
  })
})

describe('company application', () => {
  it('sends the company, its photos and its lines as JSON text', async () => {
    const client = replying({ code: 1, msg: '', data: null })
    await applyAsCompany(client.api, {
      ...applicant,
      companyName: '顺达物流',
      corporation: '张三',
      licence: 'http://img/l.jpg',
      shopFront: 'http://img/d.jpg',
      lines: [{ from: '12', to: '' }],
    })
    // arr_ids is compared as a text, because the lines travel as JSON inside one parameter and not
    // as a nested list.
    expect(client.sent.map((a) => a.slice(0, 2))).toEqual([
      [
        'user.my_enter',
        { company_name: '顺达物流', corporation: '张三', ...wireApplicant, arr_ids: '["12:"]', business_images: 'http://img/l.jpg', door_header_images: 'http://img/d.jpg' },
      ],
    ])
  })

  // The colon stays when an end is not set, so "12:" and ":9" still tell which end is known. The
  // lines are not sorted: 3:4 stays ahead of 1:2.
  it.each([
    ['no line', [], '[]'],
    ['a loading end only', [{ from: '12', to: '' }], '["12:"]'],
    ['an unloading end only', [{ from: '', to: '9' }], '[":9"]'],
    ['two lines in their order', [{ from: '3', to: '4' }, { from: '1', to: '2' }], '["3:4","1:2"]'],
  ])('%s: arr_ids %s', (_name, lines, text) => {
    expect(lineIds(lines)).toBe(text)
  })

  it.each([
    ['a refusal', { code: 0, msg: '请上传营业执照', data: null }, refusal(0, '请上传营业执照')],
    ['no reply', 'oops', NO_REPLY],
  ])('%s', async (_name, body, expected) => {
    // Blank fields and no lines are enough here, since neither function checks the form before
    // sending; the outcome depends on the reply alone.
    const data = { ...applicant, companyName: '', corporation: '', licence: '', shopFront: '', lines: [] }
    expect(await applyAsCompany(replying(body).api, data)).toEqual(expected)
    expect(await applyAsShipper(replying(body).api, { ...applicant, type: 1, companyName: '', contacts: '', licence: '' })).toEqual(expected)
  })
})
