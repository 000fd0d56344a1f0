/**
 * The order form's state, its fixed choice lists, its checks and the request it sends. The state
 * is a draft (`OrderDraft`) so that it lives while the address book, the goods page, the choosers
 * and the driver pages are open above the form.
 */
import { defineDraft } from '@/composables/draft'
import type { AddressRow } from '@/api/addresses'
import type { CopiedOrder } from '@/api/shipping'
import type { GoodsAnswer } from '@/router/requests'
import type { CityVehicleRow, CompanyChoiceRow, FeeSettingsRow, VehicleLengthRow, VehicleTypeRow } from '@/api/vehicles'

/** 1 same-city, 2 cross-province. */
export type OrderFormKind = 1 | 2

export const DeliveryTypes = ['门对门服务', '上门提货', '站点提货', '自送到物流', '送货上门'] as const
export const CargoTypes = ['重货', '泡货', '重泡货'] as const
export const LoadCounts = ['一装一卸', '一装两卸', '两装一卸', '两装两卸'] as const
export const PayTypes = ['平台支付', '货到付款', '一月结', '二月结', '三月结', '六月结'] as const
export const OtherServices = ['签回单', '无需回单', '打收条'] as const

export const NO_CARGO_TYPE = '请选择'
export const NO_PAY_TYPE = '请选择付款方式'
export const NO_LOAD_COUNT = '请选择几装几卸'
export const NO_CITY_VEHICLE = '请选择车型'
export const NO_VEHICLE = '请选择车辆类型'

export const Kinds = {
  1: { title: '同城发货', remark: '签回单 占  米位置', serverType: 'bulk', buttons: ['指定发货', '平台派发'] },
  2: { title: '跨省发货', remark: '签回单 三不超，需盖雨布', serverType: 'alls', buttons: ['指定司机', '平台找车'] },
} as const

/** The goods record the goods page hands back; every value as entered. */
export type GoodsRecord = GoodsAnswer

/** A via loading or unloading point; `id` is the time of its creation, its key only. */
export interface ViaPoint {
  id: number
  address: AddressRow | null
}

export type FeeSettings = Pick<FeeSettingsRow, 'insurance_rate' | 'low_insurance_price' | 'bj_service_charge'>

export interface OrderFormState {
  type: OrderFormKind
  startAddress: AddressRow | null
  endAddress: AddressRow | null
  /** the address row tapped last: the one a picked `addressInfo` fills */
  addressRow: 'start' | 'end'
  loadPassList: ViaPoint[]
  unloadingPassList: ViaPoint[]
  /** the via point the address book was opened for */
  choosingPass: { list: 'load' | 'unload'; id: number } | null
  loadingTime: number | null
  loadingText: string
  unloadingTime: number | null
  unloadingText: string
  companyInfo: CompanyChoiceRow | null
  /** 1..5 */
  deliveryType: number
  cityVehicles: CityVehicleRow[]
  cityVehicle: CityVehicleRow | null
  carTypes: VehicleTypeRow[]
  carSizes: VehicleLengthRow[]
  /** ids in the order they were chosen */
  chosenTypes: number[]
  chosenSizes: number[]
  vehicleLabel: string
  goodsInfo: GoodsRecord | null
  /** −1 none, else the position in `CargoTypes` */
  cargoType: number
  /** null until chosen; sent as 1 then */
  loadCount: number | null
  /** null until chosen */
  payType: number | null
  otherServices: number
  is_freight_insurance: boolean
  is_bill: boolean
  is_receiving: boolean
  is_direct: boolean
  insured: string
  negotiated_amount: string
  deposit_money: string
  remark: string
  guidePrice: string
  distance: number
  settings: FeeSettings
  agreed: boolean
  /** same-city designated driver (driver details) */
  driverId: string
  /** cross-province designated driver (driver chooser) */
  driver_id: string
}

export const emptyOrderForm = (type: OrderFormKind = 1): OrderFormState => ({
  type,
  startAddress: null,
  endAddress: null,
  addressRow: 'start',
  loadPassList: [],
  unloadingPassList: [],
  choosingPass: null,
  loadingTime: null,
  loadingText: '',
  unloadingTime: null,
  unloadingText: '',
  companyInfo: null,
  deliveryType: 1,
  cityVehicles: [],
  cityVehicle: null,
  carTypes: [],
  carSizes: [],
  chosenTypes: [],
  chosenSizes: [],
  vehicleLabel: NO_VEHICLE,
  goodsInfo: null,
  cargoType: -1,
  loadCount: null,
  payType: null,
  otherServices: 0,
  is_freight_insurance: false,
  is_bill: false,
  is_receiving: false,
  is_direct: false,
  insured: '',
  negotiated_amount: '',
  deposit_money: '',
  remark: Kinds[type].remark,
  guidePrice: '0',
  distance: 0,
  settings: { insurance_rate: '0', low_insurance_price: '0', bj_service_charge: '0' },
  agreed: false,
  driverId: '',
  driver_id: '',
})

export const OrderDraft = defineDraft<OrderFormState>('order-form', () => emptyOrderForm(1))

/** Sending types: 1 designated (same-city), 2 platform (same-city), 3 designated driver, 4 platform (cross-province). */
export type SendingType = 1 | 2 | 3 | 4

/** The first failing check's toast, or null when the form may be sent. */
export function firstProblem(form: OrderFormState): string | null {
  if (!form.startAddress) return '请选择发货地址'
  if (!form.endAddress) return '请选择收货地址'
  if (form.loadingTime === null) return '请选择装货时间'
  if (form.unloadingTime === null) return '请选择卸货时间'
  if (form.type === 2 && form.vehicleLabel === NO_VEHICLE) return '请选择车辆类型'
  if (!form.goodsInfo) return '请完善货物信息'
  if (form.payType === null) return '请选择付款方式'
  if (form.negotiated_amount === '') return '请填写协商运费'
  if (!form.agreed) return form.type === 1 ? '请勾选运货协议' : '请勾选协议'
  return null
}

/** A record id as sent: the empty text for none. */
export const idText = (id: number | null | undefined): string => (id === null || id === undefined || id === 0 ? '' : String(id))

const viaIds = (points: ViaPoint[]): string =>
  points
    .filter((p) => p.address !== null && idText(p.address.id) !== '')
    .map((p) => idText(p.address!.id))
    .join(',')

const seconds = (ms: number | null): number => (ms === null ? 0 : Math.floor(ms / 1000))

/** The chosen vehicle types and lengths, in the order they were chosen. */
export function chosenVehicles(form: OrderFormState): { types: VehicleTypeRow[]; sizes: VehicleLengthRow[] } {
  const pick = <T extends { id: number }>(list: T[], ids: number[]) =>
    ids.map((id) => list.find((e) => e.id === id)).filter((e): e is T => e !== undefined)
  return { types: pick(form.carTypes, form.chosenTypes), sizes: pick(form.carSizes, form.chosenSizes) }
}

/** The parameters of `order.create_order`. */
export function orderParams(form: OrderFormState, sendingType: SendingType): Record<string, string | number> {
  const goods = form.goodsInfo
  const common: Record<string, string | number> = {
    departure_place_id: idText(form.startAddress?.id),
    destination_place_id: idText(form.endAddress?.id),
    cargo_name: goods?.name ?? '',
    amount: goods?.amount ?? '',
    volume: goods?.volume ?? '',
    ext: goods?.ext ?? '',
    pay_form: (form.payType ?? 0) + 1,
    platform: 'App',
    other_services: form.otherServices + 1,
    is_freight_insurance: form.is_freight_insurance ? '1' : '0',
    is_bill: form.is_bill ? '1' : '0',
    remark: form.remark,
    sending_type: sendingType,
    delivery_type: form.deliveryType,
    negotiated_amount: form.negotiated_amount,
    deposit_money: form.deposit_money,
    loading_time: seconds(form.loadingTime),
    unload_time: seconds(form.unloadingTime),
    insured_price: form.insured,
    route_departure: viaIds(form.loadPassList),
    route_destination: viaIds(form.unloadingPassList),
  }
  if (form.type === 1) {
    return {
      ...common,
      driver_id: form.driverId,
      weight: goods?.weight ?? '',
      type: 'bulk',
      company_id: form.companyInfo ? idText(form.companyInfo.id) : '',
      cargo_type: form.cargoType + 1,
    }
  }
  const { types, sizes } = chosenVehicles(form)
  return {
    ...common,
    driver_id: form.driver_id,
    weight_all: goods?.weight ?? '',
    type: 'alls',
    car_type: types.map((t) => t.id).join(','),
    car_size: sizes.map((s) => s.car_size).join(','),
    car_type_name: types.map((t) => t.car_type).join('/'),
    loading_unloading: (form.loadCount ?? 0) + 1,
  }
}

/** The "车型车长" label of the chosen types and lengths: "高栏/厢式/4.2米/6.8米". */
export const vehicleLabelOf = (types: VehicleTypeRow[], sizes: VehicleLengthRow[]): string =>
  `${types.map((t) => t.car_type).join('/')}/${sizes.map((s) => s.car_size).join('/')}`

/**
 * Fills the form from a copied order: goods, payment, services, flags, cargo type, bid, deposit
 * and remark (the addresses and vehicles are looked up by the form, the times are not copied).
 */
export function applyCopy(form: OrderFormState, copy: CopiedOrder): void {
  form.goodsInfo = { ...copy.goods }
  form.payType = copy.payType
  form.otherServices = copy.otherServices ?? 0
  form.is_freight_insurance = copy.freightInsurance
  form.is_bill = copy.bill
  form.cargoType = copy.cargoType ?? -1
  form.negotiated_amount = copy.bid
  form.deposit_money = copy.deposit
  form.remark = copy.remark
}

/** The ids of the entries named, in the order named, at most three, each once. */
export function idsByName<T extends { id: number }>(list: T[], names: string[], name: (e: T) => string): number[] {
  const ids: number[] = []
  for (const n of names) {
    const entry = list.find((e) => name(e) === n)
    if (entry && !ids.includes(entry.id) && ids.length < 3) ids.push(entry.id)
  }
  return ids
}
