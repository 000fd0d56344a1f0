/*
 * Checks the short place names, the distance, the remark and the total of a freight posting. The
 * place rules are run from one table that pairs a function with its input and the text expected.
 */
import { describe, expect, it } from 'vitest'
import { cityShort, detailPlace, distanceText, districtShort, postingTotal, provinceShort, remarkText } from './postings'

describe('posting place names', () => {
  // Suffix order matters for districts: "自治县" is tried before "县", so "峨边彝族自治县" gives "峨边彝族" and
  // not "峨边彝族自治". "县前区" loses its first "县", because "县" is tried before "区".
  it.each([
    [cityShort, '杭州市', '杭州'],
    [cityShort, '杭州市市辖区', '杭州'],
    [cityShort, '延边州', '延边'],
    [cityShort, undefined, ''],
    [cityShort, null, ''],
    [provinceShort, '浙江省', '浙江'],
    [provinceShort, '北京', ''],
    [provinceShort, '上海市', ''],
    [provinceShort, '深圳市', '深圳'],
    [provinceShort, undefined, ''],
    [districtShort, '余杭区', '余杭'],
    [districtShort, '长兴县', '长兴'],
    [districtShort, '峨边彝族自治县', '峨边彝族'],
    [districtShort, '县前区', '前区'],
    [districtShort, '', ''],
    [districtShort, undefined, ''],
  ] as Array<[(v: unknown) => string, unknown, string]>)('%o %s → %s', (rule, name, shown) => {
    expect(rule(name)).toBe(shown)
  })

  it('a detail place leaves out a municipality and writes the rest as it is', () => {
    expect(detailPlace({ province: '北京', city: '北京市', area: '朝阳区', address: '1号' })).toBe('北京市朝阳区1号')
    expect(detailPlace({ province: '浙江省', city: '杭州市', area: undefined, address: '2号' })).toBe('浙江杭州市2号')
  })
})

describe('posting figures', () => {
  // 3.26 rounds to one decimal, 3.3; zero, NaN and negatives count as unknown.
  it.each([
    [3.26, '距我3.3km'],
    [0, '暂无距离'],
    [Number.NaN, '暂无距离'],
    [-1, '暂无距离'],
  ])('distance %s', (km, shown) => expect(distanceText(km)).toBe(shown))

  it.each([
    ['', '无'],
    ['undefined', '无'],
    ['轻放', '轻放'],
  ])('remark %j', (remark, shown) => expect(remarkText(remark)).toBe(shown))

  // Text that is no amount adds nothing to the total.
  it.each([
    ['100', '50', '150.00'],
    [0.1, '0.2', '0.30'],
    ['100', 'abc', '100.00'],
  ])('total of %s and %s', (freight, deposit, total) => expect(postingTotal(freight, deposit)).toBe(total))
})
