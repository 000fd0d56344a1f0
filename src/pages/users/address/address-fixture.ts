/** Test fixture: a small area tree and address records in the server's shape. */
import type { AreaEntry } from '@/api/areas'
import type { AddressRow } from '@/api/addresses'
import { ok, type Params } from '@/testing/page-harness'

export const LOGGED_IN = { isLogin: true, token: 't' }

/** Provinces under "root", the children of each id under that id; municipalities are labelled like their city. */
export const TREE: Record<string, AreaEntry[]> = {
  root: [
    { label: '北京市', value: 110000 },
    { label: '广东省', value: 440000 },
  ],
  110000: [{ label: '北京市', value: 110100 }],
  110100: [
    { label: '东城区', value: 110101 },
    { label: '西城区', value: 110102 },
  ],
  440000: [
    { label: '广州市', value: 440100 },
    { label: '深圳市', value: 440300 },
    { label: '东莞市', value: 441900 },
  ],
  440100: [{ label: '天河区', value: 440106 }],
  440300: [
    { label: '罗湖区', value: 440303 },
    { label: '福田区', value: 440304 },
  ],
  // a city without districts: its townships are the third level
  441900: [
    { label: '长安镇', value: 441904 },
    { label: '南城街道', value: 441903 },
  ],
}

/** `common.area` over the fixture tree. */
export const areaReply = (params: Params) => ok(Number(params.level) === 1 ? TREE.root : (TREE[String(params.pid)] ?? []))

export function addressRow(fields: Partial<AddressRow> = {}): AddressRow {
  return {
    id: 5,
    consignee: '张三',
    phone: '13800000001',
    province_name: '广东省',
    city_name: '深圳市',
    area_name: '福田区',
    area_id: 440304,
    province_id: 440000,
    city_id: 440300,
    address: '深南大道1001号',
    is_default: 0,
    longitude: 114.05,
    latitude: 22.54,
    ...fields,
  }
}
