/*
 * Runs sample addresses through both the splitter and the region lookup, so each row shows how the
 * pieces lead to the region, or to none.
 */
import { describe, expect, it } from 'vitest'
import { adminSegments, regionOfAddress } from './region-text'

describe('the region of a chosen place\'s address', () => {
  // Columns are the address, its pieces and its region. In the 上海 row 张江镇科苑小区 counts as a piece
  // because it ends in 区, yet a municipality's region stops at the second piece. 东莞 appears twice:
  // with 南城街道 after the city the township becomes the district, without it the city moves into the
  // district place. 科技园南区 is a single piece, too few for a region.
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
    ['科技园南区', ['科技园南区'], undefined],
    ['', [], undefined],
  ])('%s', (address, segments, region) => {
    expect(adminSegments(address)).toEqual(segments)
    expect(regionOfAddress(address)).toEqual(region)
  })
})
