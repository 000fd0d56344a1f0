import type { AreaRow, Areas } from '../areas/repository.ts'
import type { PlaceRow } from '../../src/api/places.ts'

/**
 * The places of the demo cities that the place-search stand-in answers from: landmarks with
 * their real positions, and in every district of a demo city the kinds of places a shipper loads
 * or unloads at (logistics parks, markets, stations), placed around the city centre.
 */

/** A landmark: [district id, name, address, lng, lat]. */
type Landmark = readonly [number, string, string, number, number]

const LANDMARKS: readonly Landmark[] = [
  [440305, '深圳湾科技生态园', '高新南十道', 113.9447, 22.5255],
  [440305, '腾讯滨海大厦', '海天二路33号', 113.9346, 22.5224],
  [440305, '南山科技园', '深南大道9988号', 113.9436, 22.5405],
  [440305, '蛇口港', '港湾大道', 113.9095, 22.4787],
  [440304, '华强北商业街', '华强北路', 114.0868, 22.5451],
  [440304, '深圳会展中心', '福华三路111号', 114.0594, 22.5318],
  [440304, '深圳市民中心', '福中三路', 114.0596, 22.5432],
  [440303, '罗湖口岸', '人民南路', 114.1179, 22.5336],
  [440306, '深圳宝安国际机场', '机场大道', 113.8107, 22.6395],
  [440306, '福永物流园', '福永街道凤凰路', 113.8285, 22.6778],
  [440309, '深圳北站', '致远中路28号', 114.0295, 22.6098],
  [440307, '平湖物流园', '平湖街道华南大道', 114.1276, 22.6867],
  [440308, '盐田港', '盐田路', 114.2735, 22.5822],
  [440106, '天河城', '天河路208号', 113.3267, 23.1365],
  [440106, '广州东站', '东站路1号', 113.3247, 23.1507],
  [440105, '广州塔', '阅江西路222号', 113.3245, 23.1064],
  [440105, '琶洲国际会展中心', '阅江中路380号', 113.3636, 23.1036],
  [440111, '广州白云国际机场', '机场路', 113.2988, 23.3924],
  [440111, '白云物流园', '太和镇广州大道北', 113.3478, 23.2897],
  [440104, '北京路步行街', '北京路', 113.2696, 23.1262],
  [441923, '松山湖科技园', '新城大道', 113.8906, 22.9144],
  [441912, '虎门高铁站', '虎门镇银龙路', 113.6736, 22.8471],
  [441904, '长安镇振安路', '振安路368号', 113.8036, 22.8161],
  [440605, '千灯湖公园', '桂城街道灯湖东路', 113.1451, 23.0354],
  [440606, '顺德乐从家具城', '乐从镇325国道', 113.0875, 22.9571],
  [310115, '张江高科技园区', '张江路665号', 121.5897, 31.2051],
  [310115, '外高桥保税区', '基隆路', 121.5975, 31.3473],
  [310115, '上海浦东国际机场', '迎宾大道6000号', 121.8083, 31.1443],
  [310115, '陆家嘴金融中心', '世纪大道100号', 121.5057, 31.2353],
  [310101, '人民广场', '人民大道', 121.4752, 31.2323],
  [310112, '虹桥火车站', '申贵路1500号', 121.3204, 31.1940],
  [310114, '嘉定工业区', '叶城路1288号', 121.2499, 31.3811],
  [310117, '松江物流园', '九亭镇沪松公路', 121.3274, 31.1289],
  [110105, '国贸大厦', '建国门外大街1号', 116.4597, 39.9093],
  [110105, 'SOHO现代城', '建国路88号', 116.4701, 39.9081],
  [110108, '中关村', '中关村大街1号', 116.3166, 39.9840],
  [110106, '北京南站', '永外大街车站路12号', 116.3786, 39.8652],
  [110106, '新发地农产品批发市场', '京开高速新发地桥', 116.3651, 39.8250],
  [110113, '首都国际机场', '机场路', 116.5871, 40.0799],
  [110112, '通州物流园', '马驹桥镇', 116.5570, 39.7564],
  [330106, '西湖风景区', '龙井路1号', 120.1485, 30.2425],
  [330110, '未来科技城', '文一西路969号', 119.9957, 30.2871],
  [330102, '杭州东站', '天城路1号', 120.2127, 30.2906],
  [330109, '萧山国际机场', '空港大道', 120.4344, 30.2295],
]

/** The demo cities: every district of these gets its places. */
export const DEMO_CITIES: readonly number[] = [440300, 440100, 441900, 440600, 310100, 110100, 330100]

/** Kinds of places found in a district, with the street they stand on. */
const KINDS: readonly (readonly [string, string])[] = [
  ['物流园', '工业大道88号'],
  ['货运市场', '环城路168号'],
  ['汽车站', '站前路1号'],
  ['人民医院', '健康路3号'],
  ['工业园', '创业路29号'],
  ['批发市场', '商贸大道66号'],
  ['政务服务中心', '行政路2号'],
  ['仓储中心', '仓储路12号'],
]

const short = (district: string): string => (district.length > 2 ? district.replace(/(区|县|镇|街道|市)$/, '') : district)

/** A small deterministic spread (degrees) from a seed. */
function spread(seed: number, range: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453
  return (x - Math.floor(x) - 0.5) * 2 * range
}

/** The places of the demo cities, made from the area tree. */
export function demoPlaces(areas: Areas): PlaceRow[] {
  const out: PlaceRow[] = []
  const lineage = (district: AreaRow) => {
    const city = areas.get(district.pid) as AreaRow
    const province = areas.get(city.pid) as AreaRow
    return { city, province }
  }
  const place = (district: AreaRow, name: string, address: string, lng: number, lat: number, key: string): PlaceRow => {
    const { city, province } = lineage(district)
    return {
      id: `B0${district.id}${key}`,
      name,
      address,
      location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
      pname: province.name,
      cityname: city.name,
      adname: district.name,
      adcode: String(district.id),
    }
  }
  LANDMARKS.forEach(([districtId, name, address, lng, lat], i) => {
    const district = areas.get(districtId)
    if (district) out.push(place(district, name, address, lng, lat, `L${i}`))
  })
  for (const cityId of DEMO_CITIES) {
    const city = areas.get(cityId)
    if (!city || city.lng === null || city.lat === null) continue
    for (const district of areas.childrenOf(cityId)) {
      const dLng = city.lng + spread(district.id, 0.12)
      const dLat = city.lat + spread(district.id + 7, 0.09)
      KINDS.forEach(([kind, street], k) => {
        out.push(
          place(district, `${short(district.name)}${kind}`, `${district.name}${street}`, dLng + spread(district.id * 10 + k, 0.02), dLat + spread(district.id * 10 + k + 3, 0.015), `K${k}`),
        )
      })
    }
  }
  return out
}
