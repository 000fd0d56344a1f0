/*
 * Address texts are cut into administrative pieces, and from those a region is built for lookup in
 * the area tree; the other tables go the opposite way, from separate names to a written line or
 * region text. Municipalities run through all of it: their province repeats the city, so most
 * outputs drop it, and both spellings of the name must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, adminSegments, isMunicipality, regionOfAddress, regionText, shownProvince } from './places'

describe('the region of a chosen place\'s address', () => {
  // Each row gives the raw pieces and then the region made of them. Pieces are cut by suffix
  // alone, so '张江镇科苑小区' counts as one, but a municipality uses only the first two. '鸿福路200号' holds
  // no township, so 东莞市 becomes the district and the city repeats the province. A single piece
  // gives undefined, even for '上海浦东新区'.
  it.each([
    ['广东省深圳市福田区益田路5033号', ['广东省', '深圳市', '福田区'], { text: '广东省/深圳市/福田区', province: '广东省', city: '深圳市', district: '福田区' }],
    ['北京市东城区景山前街4号', ['北京市', '东城区'], { text: '北京市/东城区', province: '北京', city: '北京市', district: '东城区' }],
    ['北京市北京市东城区景山前街4号', ['北京市', '东城区'], { text: '北京市/东城区', province: '北京', city: '北京市', district: '东城区' }],
    ['上海市浦东新区张江镇科苑小区', ['上海市', '浦东新区', '张江镇科苑小区'], { text: '上海市/浦东新区', province: '上海', city: '上海市', district: '浦东新区' }],
    ['内蒙古自治区呼和浩特市新城区', ['内蒙古自治区', '呼和浩特市', '新城区'], { text: '内蒙古自治区/呼和浩特市/新城区', province: '内蒙古自治区', city: '呼和浩特市', district: '新城区' }],
    ['湖北省恩施土家族苗族自治州恩施市舞阳大街', ['湖北省', '恩施土家族苗族自治州', '恩施市'], { text: '湖北省/恩施土家族苗族自治州/恩施市', province: '湖北省', city: '恩施土家族苗族自治州', district: '恩施市' }],
    ['山东省济南市市中区经四路', ['山东省', '济南市', '市中区'], { text: '山东省/济南市/市中区', province: '山东省', city: '济南市', district: '市中区' }],
    // a city without districts: the township after it is the district
    ['海南省儋州市那大镇', ['海南省', '儋州市'], { text: '海南省/儋州市/那大镇', province: '海南省', city: '儋州市', district: '那大镇' }],
    ['广东省东莞市南城街道鸿福路200号', ['广东省', '东莞市'], { text: '广东省/东莞市/南城街道', province: '广东省', city: '东莞市', district: '南城街道' }],
    ['广东省东莞市鸿福路200号', ['广东省', '东莞市'], { text: '广东省/东莞市', province: '广东省', city: '广东省', district: '东莞市' }],
    ['上海浦东新区世纪大道100号', ['上海浦东新区'], undefined],
    ['上海浦东新区陆家嘴金融贸易区世纪大道', ['上海浦东新区', '陆家嘴金融贸易区'], { text: '上海浦东新区/陆家嘴金融贸易区', province: '上海', city: '上海浦东新区', district: '陆家嘴金融贸易区' }],
    ['广东省 深圳市  福田区 益田路', ['广东省', '深圳市', '福田区'], { text: '广东省/深圳市/福田区', province: '广东省', city: '深圳市', district: '福田区' }],
    ['广东省深圳市南山区科技园南区', ['广东省', '深圳市', '南山区', '科技园南区'], { text: '广东省/深圳市/南山区', province: '广东省', city: '深圳市', district: '南山区' }],
    ['安徽省铜陵市郊区铜官大道', ['安徽省', '铜陵市', '郊区'], { text: '安徽省/铜陵市/郊区', province: '安徽省', city: '铜陵市', district: '郊区' }],
    ['科技园南区', ['科技园南区'], undefined],
    ['', [], undefined],
  ])('%s', (address, segments, region) => {
    expect(adminSegments(address)).toEqual(segments)
    expect(regionOfAddress(address)).toEqual(region)
  })
})

describe('the four municipalities', () => {
  // One trailing 市 is removed before an exact comparison, so '市' alone leaves an empty text and
  // '北京路' matches nothing.
  it.each([
    ['北京', true],
    ['北京市', true],
    [' 上海市 ', true],
    ['天津', true],
    ['重庆市', true],
    ['北京路', false],
    ['上海浦东新区', false],
    ['广东省', false],
    ['吉林市', false],
    ['市', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is a municipality: %s', (name, municipal) => {
    expect(isMunicipality(name)).toBe(municipal)
    // The expected value is derived from the same row: empty for a municipality, otherwise the
    // trimmed name, with null and undefined as ''.
    expect(shownProvince(name)).toBe(municipal ? '' : String(name ?? '').trim())
  })
})

describe('the address line', () => {
  const shenzhen = { province_name: '广东省', city_name: '深圳市', area_name: '福田区', address: '深南大道1001号' }
  const beijing = { province_name: '北京市', city_name: '北京市', area_name: '东城区', address: '景山前街4号' }
  // The province lacks its 市 here, so the form line starts '重庆重庆市': names are joined as recorded,
  // not normalised.
  const chongqing = { province_name: '重庆', city_name: '重庆市', area_name: '渝中区', address: '民族路' }

  // Only texts count as names. The {} and [] row would otherwise write '[object Object]' into the
  // line.
  it.each([
    ['a province', shenzhen, '广东省深圳市福田区深南大道1001号', '广东省深圳市福田区深南大道1001号'],
    ['a municipality named in full', beijing, '北京市东城区景山前街4号', '北京市北京市东城区景山前街4号'],
    ['a municipality named by two characters', chongqing, '重庆市渝中区民族路', '重庆重庆市渝中区民族路'],
    ['names without a street', { province_name: '上海市', city_name: '上海市', area_name: '浦东新区' }, '上海市浦东新区', '上海市上海市浦东新区'],
    ['missing and null names', { province_name: null, city_name: '深圳市', area_name: undefined, address: '科技园' }, '深圳市科技园', '深圳市科技园'],
    ['a record in place of a name', { province_name: {}, city_name: '深圳市', area_name: '南山区', address: [] }, '深圳市南山区', '深圳市南山区'],
    ['no address', null, '', ''],
  ])('%s', (_, names, bookLine, formLine) => {
    expect(addressLine(names)).toBe(bookLine)
    expect(addressLine(names, { municipalProvince: true })).toBe(formLine)
  })
})

describe('the region text', () => {
  it.each([
    [['广东省', '深圳市', '福田区'], '广东省/深圳市/福田区'],
    [['北京市', '北京市', '东城区'], '北京市/东城区'],
    [['重庆', '重庆市', '渝中区'], '重庆市/渝中区'],
    [['内蒙古自治区', '呼和浩特市', '新城区'], '内蒙古自治区/呼和浩特市/新城区'],
  ])('%j reads %s, by names and by area entries alike', (names, text) => {
    const [province, city, district] = names as [string, string, string]
    expect(regionText({ province, city, district })).toBe(text)
    // The same names go in again as objects with a label, the shape of area entries; the index
    // merely fills value, which the region text does not read.
    const [p, c, d] = names.map((label, value) => ({ label, value }))
    expect(regionText({ province: p!, city: c!, district: d! })).toBe(text)
  })
})
