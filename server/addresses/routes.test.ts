/*
 * Drives the address endpoints over HTTP against a real test server, from parameter checks through
 * to the stored rows, and reads the JSON envelope back. A fresh server and two logged-in users are
 * made before each test; the second user is there to show whose rows an endpoint touches. The
 * helpers share those variables and read them when called, so they work only inside a running
 * test. The first group covers keeping addresses, the second recognising pasted text, and some of
 * the second group's cases save what was recognised to show that the two fit together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addUser } from '../lines/fixture.ts'

/**
 * Assigned anew in beforeEach. The it.each tables are built while the tests are being collected,
 * before any of these has a value, so table rows may use constants such as AREA but not the server
 * or a token.
 */
let s: TestServer
let alice: string
let bob: string
beforeEach(async () => {
  // The tests compare whole lists, such as an empty book after a refused save, so both users must
  // start without addresses.
  s = await testServer({ demo: false })
  alice = s.app.sessions.create(addUser(s.app.db, '13900000011', 'alice'))
  bob = s.app.sessions.create(addUser(s.app.db, '13900000022', 'bob'))
})
// The result of close is returned, so a promise from it is awaited before the next server is made.
afterEach(() => s.close())

/**
 * Without a token no header is sent at all, which is how the login test makes its anonymous calls.
 */
const post = async (path: string, form: Record<string, string>, token?: string) =>
  (await postForm(s.app, path, form, token ? { token } : {})).json()
const info = async (id: number, token: string) =>
  (await s.app.inject({ method: 'GET', url: `/api/address/info?id=${id}`, headers: { token } })).json()

/**
 * A form that saves as it stands; tests override single fields by spreading over it. Values are
 * strings because they travel as form fields, and the empty id is what makes address.edit add a
 * row instead of changing one.
 */
const ADDRESS = {
  id: '',
  consignee: '张三',
  phone: '13812345678',
  area_id: String(AREA.nanshan),
  address: '科技园南区深南大道9988号',
  is_default: '0',
  longitude: '113.9436',
  latitude: '22.5405',
}
/**
 * Saves through the endpoint and gives back the row's id. With an id among the fields it changes
 * that address instead. The envelope's message is passed to expect, so a refused save shows its
 * reason in the failure.
 */
const add = async (token: string, fields: Partial<typeof ADDRESS> = {}): Promise<number> => {
  const body = await post('address/edit', { ...ADDRESS, ...fields }, token)
  expect(body.code, body.msg).toBe(1)
  return body.data as number
}
/**
 * Gives the ids instead of a count, so a test notices the wrong address being the default as well
 * as too many or too few.
 */
const defaults = async (token: string) =>
  ((await post('address/index', {}, token)).data as { id: number; is_default: number }[]).filter((a) => a.is_default === 1).map((a) => a.id)

describe('the address book', () => {
  it('adds with an empty id and answers the record with its region names and ids', async () => {
    const id = await add(alice)
    const body = await info(id, alice)
    expect(body).toMatchObject({ code: 1 })
    // The whole record is compared, so a column added to or dropped from the repository's SELECT
    // shows up here. The form's strings come back as numbers for the area, the flag and the
    // coordinates.
    expect(body.data).toEqual({
      id,
      consignee: '张三',
      phone: '13812345678',
      province_name: '广东省',
      city_name: '深圳市',
      area_name: '南山区',
      area_id: AREA.nanshan,
      province_id: AREA.guangdong,
      city_id: AREA.shenzhen,
      address: '科技园南区深南大道9988号',
      is_default: 0,
      longitude: 113.9436,
      latitude: 22.5405,
    })
  })

  // The first address is edited after the second was added, yet stays last: the order is by
  // default flag, then by id, and an edit changes neither here. The edit also moves it to another
  // city, which shows that the region names are joined from area_id on reading and not stored with
  // the address.
  it('changes an address in place with its id, and lists only the caller\'s own, the default first', async () => {
    const first = await add(alice)
    const second = await add(alice, { consignee: '李四', is_default: '1' })
    await add(bob, { consignee: '别人' })
    expect(await add(alice, { id: String(first), consignee: '张三丰', area_id: String(AREA.tianhe) })).toBe(first)
    const list = (await post('address/index', {}, alice)).data as { id: number; consignee: string; city_name: string }[]
    expect(list.map((a) => [a.id, a.consignee, a.city_name])).toEqual([
      [second, '李四', '深圳市'],
      [first, '张三丰', '广州市'],
    ])
  })

  // Two ways lead to a default, the flag in a save and the is_defaults endpoint, and both must
  // clear the others. After saving a and b as defaults only b is left; marking a then moves the
  // flag back.
  it('keeps one default: saving or marking a default clears the others', async () => {
    const a = await add(alice, { is_default: '1' })
    const b = await add(alice, { is_default: '1' })
    expect(await defaults(alice)).toEqual([b])
    expect((await post('address/is_defaults', { id: String(a), is_default: '1' }, alice)).code).toBe(1)
    expect(await defaults(alice)).toEqual([a])
    // marking the default again changes nothing
    expect((await post('address/is_defaults', { id: String(a), is_default: '1' }, alice)).code).toBe(1)
    expect(await defaults(alice)).toEqual([a])
  })

  // Bob's attempt comes first, and Alice's read after it proves that the row survived; only then
  // does her own delete succeed.
  it('deletes only the caller\'s own address', async () => {
    const id = await add(alice)
    expect(await post('address/del', { id: String(id) }, bob)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await info(id, alice)).code).toBe(1)
    expect(await post('address/del', { id: String(id) }, alice)).toMatchObject({ code: 1 })
    expect(await info(id, alice)).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  // The repository looks for id and user together, so a foreign id finds no row and gets the same
  // message as an id that does not exist. A caller cannot tell the two apart.
  it('answers another user\'s address as a missing one on every endpoint that takes its id, and changes nothing', async () => {
    const id = await add(alice, { is_default: '1' })
    // Taken before Bob's calls, to compare the complete record afterwards, default flag included.
    const before = await info(id, alice)
    expect(await info(id, bob)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await post('address/del', { id: String(id) }, bob)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await post('address/is_defaults', { id: String(id), is_default: '1' }, bob)).toMatchObject({ code: 0, msg: '地址不存在' })
    const bobsDefault = await add(bob, { is_default: '1' })
    expect(await post('address/edit', { ...ADDRESS, id: String(id), consignee: '篡改', is_default: '1' }, bob)).toMatchObject({ code: 0, msg: '地址不存在' })
    // the refused save leaves the caller's own default as it was
    expect(await defaults(bob)).toEqual([bobsDefault])
    expect(await info(id, alice)).toEqual(before)
    expect((await post('address/index', {}, bob)).data.map((a: { id: number }) => a.id)).toEqual([bobsDefault])
  })

  // The refusal is read from the code in the body. The info endpoint is called by GET and is
  // therefore checked apart from the posted ones.
  it('needs a login on every endpoint', async () => {
    for (const path of ['address/index', 'address/del', 'address/edit', 'address/is_defaults', 'third/address_format']) {
      expect((await post(path, { id: '1' })).code, path).toBe(401)
    }
    expect((await s.app.inject({ method: 'GET', url: '/api/address/info?id=1' })).json().code).toBe(401)
  })

  // Each row spoils one field of an otherwise valid form, so the message can come only from that
  // field. The city and the province are real areas and are refused for their level; 999999 is a
  // well-formed id without an area. A longitude of 200 has the right shape but exceeds 180, while
  // "abc" fails the pattern. The id 987654 passes the parameter check and is refused because the
  // update changes no row.
  it.each([
    [{ area_id: String(AREA.shenzhen) }, '请选择所在区域'], // a city, not a district
    [{ area_id: String(AREA.guangdong) }, '请选择所在区域'],
    [{ area_id: '999999' }, '请选择所在区域'],
    [{ area_id: '' }, '请选择所在区域'],
    [{ area_id: '44x' }, '请选择所在区域'],
    [{ consignee: '' }, '请填写联系人'],
    [{ consignee: '长'.repeat(31) }, '联系人姓名过长'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '1381234567' }, '联系电话格式有误'],
    [{ phone: '12345678901' }, '联系电话格式有误'],
    [{ address: '' }, '请填写详细地址'],
    [{ is_default: '2' }, '参数有误'],
    [{ longitude: '200' }, '位置有误'],
    [{ latitude: 'abc' }, '位置有误'],
    [{ id: '0' }, '地址不存在'],
    [{ id: '987654' }, '地址不存在'],
  ])('refuses %o with "%s" and saves nothing', async (fields, msg) => {
    expect(await post('address/edit', { ...ADDRESS, ...fields }, alice)).toMatchObject({ code: 0, msg })
    // The message alone would not show that nothing was written, so the list is read too.
    expect((await post('address/index', {}, alice)).data).toEqual([])
  })

  // Empty coordinates are stored as 0, not refused, and the landline keeps its hyphen.
  it('takes a landline and an unknown position (0)', async () => {
    const id = await add(alice, { phone: '0755-86001234', longitude: '', latitude: '' })
    expect((await info(id, alice)).data).toMatchObject({ phone: '0755-86001234', longitude: 0, latitude: 0 })
  })
})

describe('recognising a pasted address (address.format)', () => {
  // Posts as Alice, since this endpoint needs a login too.
  const format = (wd: string) => post('third/address_format', { wd }, alice)

  // Expected values are person, phone, province, city, district and detail, in that order. In
  // "张三北京市…" no token is a bare name, so the first two characters are tried as one and accepted
  // because a province follows. In "…1号张三" the name is cut from the end of the detail. For 重庆 the
  // city is "县": such groupings are skipped in matching, the district is sought in the whole
  // province, and its parent is then taken as the city. "吉林市" must not be read as the province's
  // short name.
  it.each([
    // names before the number, after it, with labels, with spaces inside the number
    ['张三 13812345678 广东省深圳市南山区科技园南区深南大道9988号', ['张三', '13812345678', '广东省', '深圳市', '南山区', '科技园南区深南大道9988号']],
    ['广东省深圳市南山区粤海街道科兴科学园B栋 李四 139-0000-1111', ['李四', '13900001111', '广东省', '深圳市', '南山区', '粤海街道科兴科学园B栋']],
    ['收货人：王五，电话：138 1234 5678，地址：北京市朝阳区建国路88号SOHO现代城', ['王五', '13812345678', '北京市', '北京市', '朝阳区', '建国路88号SOHO现代城']],
    ['13812345678北京市海淀区中关村大街1号张三', ['张三', '13812345678', '北京市', '北京市', '海淀区', '中关村大街1号']],
    ['张三北京市海淀区中关村大街1号 13812345678', ['张三', '13812345678', '北京市', '北京市', '海淀区', '中关村大街1号']],
    // municipalities written short, with a landline
    ['上海浦东新区张江路100号 赵六 021-12345678', ['赵六', '021-12345678', '上海市', '上海市', '浦东新区', '张江路100号']],
    ['天津滨海新区 13512345678 周五', ['周五', '13512345678', '天津市', '天津市', '滨海新区', '']],
    ['重庆市城口县葛城街道1号 陈一 13511112222', ['陈一', '13511112222', '重庆市', '县', '城口县', '葛城街道1号']],
    // autonomous regions, in full and short, with a transcribed name
    ['新疆维吾尔自治区乌鲁木齐市天山区人民路1号 艾力·买买提 13700001111', ['艾力·买买提', '13700001111', '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '人民路1号']],
    ['广西南宁市青秀区民族大道100号 韦小宝 18877776666', ['韦小宝', '18877776666', '广西壮族自治区', '南宁市', '青秀区', '民族大道100号']],
    ['内蒙古呼和浩特市新城区 马六 15800001111', ['马六', '15800001111', '内蒙古自治区', '呼和浩特市', '新城区', '']],
    ['宁夏银川市兴庆区解放西街2号 马兰 13900002222', ['马兰', '13900002222', '宁夏回族自治区', '银川市', '兴庆区', '解放西街2号']],
    // a city named like its province; a town-level district of the tree; no province written
    ['吉林市船营区北京路5号 刘二 13600001111', ['刘二', '13600001111', '吉林省', '吉林市', '船营区', '北京路5号']],
    ['东莞市长安镇振安路368号 黄三 13800138000', ['黄三', '13800138000', '广东省', '东莞市', '长安镇', '振安路368号']],
    ['深圳南山区科技园 张三', ['张三', '', '广东省', '深圳市', '南山区', '科技园']],
    // labels without a colon
    ['详细地址广东省深圳市南山区科技园1栋 手机13800001111 姓名李雷', ['李雷', '13800001111', '广东省', '深圳市', '南山区', '科技园1栋']],
    // no number at all; no name
    ['张三 广东省深圳市福田区福华路1号', ['张三', '', '广东省', '深圳市', '福田区', '福华路1号']],
    ['湖南省长沙市岳麓区麓山南路932号 13512345678', ['', '13512345678', '湖南省', '长沙市', '岳麓区', '麓山南路932号']],
  ])('%s', async (wd, [person, phonenum, province, city, county, detail]) => {
    const body = await format(wd)
    expect(body.code, body.msg).toBe(1)
    // A partial match: ids and position are left to later tests. The town is empty even where the
    // text names a township, which goes into the detail or is itself the district.
    expect(body.data).toMatchObject({ person, phonenum, province, city, county, town: '', detail })
  })

  // For "南城区" the tree holds "南城街道", whose accepted forms are that name, "南城区" and "南城". The
  // longest one found is taken, so the 区 does not spill into the detail. The county expected is
  // the tree's name, not the pasted one.
  it.each([
    // a city without districts: its townships are its third level, written in full, short, or as a district
    ['张伟 13712345678 广东省东莞市南城区鸿福路200号海德广场15楼', ['张伟', '13712345678', '广东省', '东莞市', '南城街道', '鸿福路200号海德广场15楼']],
    ['广东省东莞市南城鸿福路200号 张伟 13712345678', ['张伟', '13712345678', '广东省', '东莞市', '南城街道', '鸿福路200号']],
    ['东莞市东城街道东城中路1号 陈一 13500000000', ['陈一', '13500000000', '广东省', '东莞市', '东城街道', '东城中路1号']],
    ['中山市石岐区孙文中路1号 李明 13800000000', ['李明', '13800000000', '广东省', '中山市', '石岐街道', '孙文中路1号']],
    ['海南省儋州市那大镇人民中路8号 王芳 13900000000', ['王芳', '13900000000', '海南省', '儋州市', '那大镇', '人民中路8号']],
    ['甘肃省嘉峪关市雄关区新华中路1号 赵强 13700000000', ['赵强', '13700000000', '甘肃省', '嘉峪关市', '雄关区', '新华中路1号']],
  ])('%s gives a district that saves', async (wd, [person, phonenum, province, city, county, detail]) => {
    const body = await format(wd)
    expect(body.code, body.msg).toBe(1)
    expect(body.data).toMatchObject({ person, phonenum, province, city, county, town: '', detail })
    // town_id carries the district's id, so it is looked up in the tree and must be of level 3,
    // the level address.edit demands, with the answered city as its parent.
    const district = s.app.areas.get(body.data.town_id)
    expect([district?.name, district?.level, body.data.city_id]).toEqual([county, 3, district?.pid])
    // Sends the recognised parts straight back as a form, as proof that phone, district and detail
    // pass the checks of address.edit unaltered.
    const saved = await post('address/edit', { ...ADDRESS, consignee: person, phone: phonenum, area_id: String(body.data.town_id), address: detail }, alice)
    expect(saved, saved.msg).toMatchObject({ code: 1 })
    expect((await info(saved.data, alice)).data).toMatchObject({ province_name: province, city_name: city, area_name: county })
  })

  // The city is consumed first, and "市辖区" is then skipped as a grouping, so the third level stays
  // unset and its id is left out of the answer.
  it('reads a city\'s "市辖区" as no place: a text naming only the city has no district', async () => {
    const { data } = await format('嘉峪关市市辖区 赵强 13700000000')
    expect(data).toMatchObject({ city: '嘉峪关市', county: '' })
    expect(data).not.toHaveProperty('town_id')
  })

  // The position is that of the area row, not of the street, and comes from the finest level
  // found, here the district.
  it('answers the tree\'s ids of the region, the district as town_id, and its position', async () => {
    const { data } = await format('张三 13812345678 广东省深圳市南山区科技园')
    expect(data).toMatchObject({ province_id: AREA.guangdong, city_id: AREA.shenzhen, town_id: AREA.nanshan })
    const district = s.app.areas.get(AREA.nanshan)!
    expect([data.lng, data.lat]).toEqual([district.lng, district.lat])
    // the recognised district saves as it is
    expect(await post('address/edit', { ...ADDRESS, area_id: String(data.town_id), address: data.detail }, alice)).toMatchObject({ code: 1 })
  })

  // A name and a phone are enough for an answer without any region. The names are then empty
  // texts, but the id keys are absent, so a client must test for their presence.
  it('leaves out the ids it did not find', async () => {
    const { data } = await format('李四 13900001111 科技园1栋')
    expect(data).toMatchObject({ person: '李四', phonenum: '13900001111', province: '', city: '', county: '' })
    expect(data).not.toHaveProperty('town_id')
    expect(data).not.toHaveProperty('province_id')
  })

  // The second text is twelve characters without a phone or region, too long for a name, so
  // nothing is recognised. The last is one character over the limit of 300.
  it.each([
    ['', '请粘贴地址信息'],
    ['随便写点什么东西进来看看', '未能识别地址信息'],
    ['地'.repeat(301), '地址信息过长'],
  ])('refuses %j', async (wd, msg) => {
    expect(await format(wd)).toMatchObject({ code: 0, msg })
  })
})
