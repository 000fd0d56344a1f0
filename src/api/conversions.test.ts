/*
 * Checks how raw server replies become the values the pages show. Each test hands a converter a
 * literal reply, often with null, wrongly typed or absent parts, and compares what comes back. The
 * converters are called directly, without a client or shared mutable state, so the tests do not
 * depend on their order. The list converters keep one rule: a row that is no record is dropped,
 * and the others stay in order. The last block goes the other way and builds request parameters
 * from chosen places and a stored position.
 */
import { describe, expect, it } from 'vitest'
import { listOf, text, count } from './records'
import {
  PICKER_FALLBACK_POINT,
  ROUTE_QUERY_FALLBACK_POINT,
  routeQueryParams,
  toLineCards,
  type RouteQueryInput,
} from './lines'
import { toCompanyFile, toCompanyLines, toLineDetails, toReviewPage, toSignedCompany } from './companies'
import { toAreaEntries, toCityGroups } from './areas'
import { firstAreaValue } from './area-lookup'
import { toArticle, toArticleTitles } from './articles'
import { toBanners } from './home-board'

describe('missing fields and list rows', () => {
  it.each([
    [undefined, '', '0'],
    [null, '', '0'],
    ['', '', '0'],
    [0, '0', '0'],
    [12, '12', '12'],
    ['x', 'x', 'x'],
    [{}, '', '0'],
    [{ n: 1 }, '', '0'],
    [[3], '', '0'],
  ])('%j reads as text %j and as count %j', (value, asText, asCount) => {
    // Zero is a value and reads '0', so a plain truthiness test would not do here. Objects and
    // lists read as missing, even `[3]`, which JavaScript's own conversion would turn into '3'.
    expect(text(value)).toBe(asText)
    // `count` replaces only what is missing; a text that is no number, such as 'x', passes through
    // unchanged.
    expect(count(value)).toBe(asCount)
  })

  it('skips rows that are no record and reads anything but a list as empty', () => {
    const ids = (rows: unknown) => listOf<{ id: number }, unknown>(rows, (row) => row.id)
    // `[4]` is an object to `typeof`, yet it must not count as a record; otherwise an undefined id
    // would appear among the results.
    expect(ids([{ id: 1 }, null, 3, 'x', [4], undefined, { id: 2 }])).toEqual([1, 2])
    expect(ids(null)).toEqual([])
    // A single record in place of a list is not wrapped into a list of one.
    expect(ids({ id: 1 })).toEqual([])
  })
})

describe('line cards', () => {
  it('converts a full row, a row with fields missing, and skips a null row', () => {
    const cards = toLineCards([
      { id: 7, dedicated_title: '杭州-上海', distance: 12.34, company_name: '顺达物流', image: '/l.png', comment_address: '杭州', mobile: '13800000007', deal_num: 21, comment_num: 4, reading_num: 300 },
      null,
      { id: 3, company_name: '华东快运' },
    ])
    // Numbers come out as text, and the distance is cut to one decimal: 12.34 becomes '12.3'.
    expect(cards).toEqual([
      { id: '7', title: '杭州-上海', distance: '12.3', companyName: '顺达物流', image: '/l.png', address: '杭州', mobile: '13800000007', deals: '21', comments: '4', views: '300' },
      // no default for the deals; comments and views count from 0
      { id: '3', title: '', distance: '', companyName: '华东快运', image: '', address: '', mobile: '', deals: '', comments: '0', views: '0' },
    ])
  })

  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    ['8', '8.0'],
    ['far', ''],
    [0.04, '0.0'],
  ])('distance %j shows as %j', (distance, expected) => {
    // The zero test comes before the rounding: 0 shows nothing, while 0.04 shows '0.0'. A row with
    // no other field still makes a card, so index 0 exists in each case.
    expect(toLineCards([{ distance }])[0].distance).toBe(expected)
  })
})

describe('the company page line', () => {
  // Shared by the tests of this block, which override single fields in a spread copy. Both point
  // lists hold an entry that is no record: null in one, 7 in the other.
  const row = {
    id: 5,
    company_id: 2,
    type: 1,
    is_sc: 1,
    transit_city: '嘉兴',
    departure_place_contacts: '王',
    departure_place_mobile: '13800000001',
    departure_place_address: '杭州仓',
    departure_place_lat: 30.1,
    departure_place_lng: 120.1,
    departure_place_info: [
      null,
      { departure_place_contacts: '李', departure_place_address: '', destination_place_mobile: '', departure_place_lat: 30.2, departure_place_lng: 120.2, transit_city: '' },
    ],
    destination_place_info: [{ destination_place_contacts: '', destination_place_mobile: ' 13900000002 ', destination_place_address: '上海仓', destination_place_lat: null, destination_place_lng: null, transit_city: '苏州' }, 7],
  }

  it('builds the point boxes, skipping point rows that are no record', () => {
    const line = toLineDetails({ list: row })
    // The order is the line's own departure, the further departures, then the destinations. The
    // shown mobile is masked, while `callNumber` keeps the full number, trimmed. An empty contact,
    // mobile or address shows as '无', but `callNumber` stays empty so that the placeholder is not
    // taken for a number. Only the first box may carry `alwaysTransit`: `toEqual` ignores an
    // undefined key, but a false one would fail.
    expect(line?.points).toEqual([
      { title: '出发地', contacts: '王', mobile: '138****0001', address: '杭州仓', lat: '30.1', lng: '120.1', transitCity: '嘉兴', alwaysTransit: true, callNumber: '13800000001' },
      { title: '出发地', contacts: '李', mobile: '无', address: '无', lat: '30.2', lng: '120.2', transitCity: '', callNumber: '' },
      { title: '目的地', contacts: '无', mobile: '139****0002', address: '上海仓', lat: '', lng: '', transitCity: '苏州', callNumber: '13900000002' },
    ])
    expect(line).toMatchObject({ id: '5', companyId: '2', direct: true, favourite: 1, deals: '', comments: '0', views: '0', stars: 0, images: [], exhibition: [] })
    // `images` may come as one text parted by commas, with the spaces trimmed off, and
    // `exhibition_image` as a list, whose null and blank entries are dropped.
    expect(toLineDetails({ list: { ...row, star_num: 4.5, images: '/a.png, /b.png', exhibition_image: ['/c.png', null, ' '] } })).toMatchObject({
      stars: 4.5,
      images: ['/a.png', '/b.png'],
      exhibition: ['/c.png'],
    })
  })

  it.each([
    [0, 0],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    [1, 1],
    ['yes', 1],
  ])('is_sc %j is favourite %j', (isSc, favourite) => {
    // The text '0' is truthy in JavaScript but must give 0, while any other text, such as 'yes',
    // gives 1. `decodeDriverDetails` is stricter: there only 1 counts.
    expect(toLineDetails({ list: { ...row, is_sc: isSc } })?.favourite).toBe(favourite)
  })

  it.each([
    ['no list', {}],
    ['a null list', { list: null }],
    ['a list that is a list', { list: [row] }],
    ['no data', null],
  ])('is no line with %s', (_label, data) => {
    // The third case holds a good row, but wrapped in a list. It is refused all the same, because
    // the record must sit directly under `list`.
    expect(toLineDetails(data)).toBeUndefined()
  })

  it('reads the company lines as a list or under list, skipping null rows', () => {
    const rows = [{ title: '杭州-上海', transit_city: '嘉兴' }, null, { title: '杭州-南京' }]
    const expected = [
      { title: '杭州-上海', transitCity: '嘉兴' },
      { title: '杭州-南京', transitCity: '' },
    ]
    expect(toCompanyLines(rows)).toEqual(expected)
    expect(toCompanyLines({ list: rows })).toEqual(expected)
    expect(toCompanyLines(null)).toEqual([])
  })
})

describe('the company file, reviews and signed companies', () => {
  it('reads a missing company file as empty fields', () => {
    const empty = { companyName: '', contacts: '', address: '', licence: '', intro: '' }
    expect(toCompanyFile(null)).toEqual(empty)
    // An array is no record either, so it gives the same empty fields as null.
    expect(toCompanyFile([])).toEqual(empty)
    expect(toCompanyFile({ company_name: '顺达', yyzz_images: '/y.png', comment: '<p>x</p>' })).toEqual({ ...empty, companyName: '顺达', licence: '/y.png', intro: '<p>x</p>' })
  })

  it('reads the reviews, skipping null rows, with the date by day and the stars kept within 0 to 5', () => {
    // Built from local time, with months counted from 0, so 2 is March. Formatting in the same
    // time zone then gives 2024/03/05 wherever the test runs.
    const seconds = Math.floor(new Date(2024, 2, 5, 10, 0).getTime() / 1000)
    const page = toReviewPage({
      star_num: 4.5,
      list: [null, { avatar: 'http://x/a.png', nickname: '张', create_time: seconds, stars_num: 9, content: '好' }, { stars_num: 'x' }],
    })
    // The 9 stars are cut to 5 and the text 'x' gives 0. A review without a time has an empty
    // date, not one from 1970.
    expect(page).toEqual({
      stars: '4.5',
      list: [
        { avatar: 'http://x/a.png', nickname: '张', date: '2024/03/05', stars: 5, content: '好' },
        { avatar: '', nickname: '', date: '', stars: 0, content: '' },
      ],
    })
    expect(toReviewPage(null)).toEqual({ stars: '', list: [] })
  })

  it('has a signed company only for a record', () => {
    expect(toSignedCompany([])).toBeUndefined()
    expect(toSignedCompany(null)).toBeUndefined()
    expect(toSignedCompany({ company_name: '华东', other_mobile: 13800000000 })).toMatchObject({ companyName: '华东', otherMobile: '13800000000', image: '' })
  })
})

describe('areas and articles', () => {
  it('reads city groups, skipping groups and cities that are no record', () => {
    // A group without a list stays, with no cities; only groups that are null go. The city's id
    // must not be carried over, since `toEqual` would fail on the extra key.
    expect(toCityGroups([{ name: 'A', list: [{ name: '安庆市', id: 1 }, null] }, null, { name: 'B' }])).toEqual([
      { name: 'A', list: [{ name: '安庆市' }] },
      { name: 'B', list: [] },
    ])
  })

  it('reads area entries, skipping rows that are no record', () => {
    // A record without a label is kept with an empty one, and the value stays a number.
    expect(toAreaEntries([{ label: '广东省', value: 44 }, null, { value: 45 }, 'x'])).toEqual([
      { label: '广东省', value: 44 },
      { label: '', value: 45 },
    ])
    expect(toAreaEntries({ label: 'x' })).toEqual([])
  })

  it.each([
    [[{ label: '东莞市', value: 441900 }], 441900],
    [[{ label: 'x', value: '12' }], '12'],
    [[{ label: 'x', value: 0 }], 0],
    [[{ label: 'x', value: '' }], undefined],
    [[null], undefined],
    [[], undefined],
    [null, undefined],
  ])('the first area value of %j is %j', (data, expected) => {
    // 0 is a usable value, but the empty text is not. The value keeps its type: '12' stays text.
    expect(firstAreaValue(data)).toBe(expected)
  })

  it('reads banners, titles and articles, skipping null rows', () => {
    // `toEqual` treats an undefined id like an absent one, so this holds whether or not the
    // converter sets the key.
    expect(toBanners([{ id: 1, image: '/b.png' }, null, { image: '/c.png' }])).toEqual([
      { id: 1, image: '/b.png' },
      { id: undefined, image: '/c.png' },
    ])
    // Unlike a banner, a title without an id gets the empty text.
    expect(toArticleTitles([null, { id: 3, title: '怎么下单' }, { title: '无编号' }])).toEqual([
      { id: 3, title: '怎么下单' },
      { id: '', title: '无编号' },
    ])
    expect(toArticle({ title: '关于我们' })).toEqual({ title: '关于我们', content: '' })
    expect(toArticle(null)).toBeUndefined()
    // a record with nothing to show is no article: the page says the load failed
    expect(toArticle({ title: {}, content: [null, {}] })).toBeUndefined()
  })
})

describe('the route query parameters', () => {
  const base: RouteQueryInput = {
    source: 2,
    departure: { name: '东莞市', id: 441900 },
    destination: { name: '苏州市', id: '' },
    stored: { lng: '', lat: '' },
    fallback: ROUTE_QUERY_FALLBACK_POINT,
    page: 3,
    weigh: 4,
  }

  it.each([
    ['the route query page without a stored position', base, { lng: '120.755486', lat: '31.300874' }],
    ['the area picker without a stored position', { ...base, fallback: PICKER_FALLBACK_POINT }, { lng: '113.75179', lat: '23.02067' }],
    ['a stored position', { ...base, stored: { lng: '114.1', lat: 22.5 } }, { lng: '114.1', lat: 22.5 }],
    ['a stored position with one part missing', { ...base, stored: { lng: '114.1', lat: null } }, { lng: '114.1', lat: '31.300874' }],
  ])('%s', (_label, input, point) => {
    // Each coordinate falls back on its own: with lng '114.1' stored and lat null, the stored lng
    // goes out with the fallback's lat '31.300874'. Both '' and null count as missing, and a
    // stored number such as 22.5 is not turned into text.
    expect(routeQueryParams(input)).toEqual({
      source: 2,
      departure_place: '东莞市',
      destination_place: '苏州市',
      departure_id: 441900,
      destination_id: '',
      ...point,
      page: 3,
      weigh: 4,
    })
  })
})
