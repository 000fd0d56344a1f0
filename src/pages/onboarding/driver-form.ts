/**
 * The driver settle-in form's values and what it sends: the three checks the device makes, in
 * their order, and the application built from the values as they stand.
 */
import type { AreaId } from '@/api/areas'
import type { DriverApplication, FrequentRoute } from '@/api/settle-in'
import { regionText } from '@/domain/places'

export type { FrequentRoute }

/** A place chosen in a picker: its name and its id. */
export interface Chosen {
  label: string
  id: AreaId
}

/** The region of the driver: three places, or none. */
export interface DriverRegion {
  province: Chosen
  city: Chosen
  district: Chosen
}

/** The eight photo slots, each the stored address or "". */
export interface DriverPhotos {
  idFront: string
  idBack: string
  licenceMain: string
  licenceSecond: string
  vehicleLicence: string
  roadTransport: string
  avatar: string
  vehicle: string
}

export interface DriverForm {
  name: string
  mobile: string
  company: { id: number; name: string } | null
  region: DriverRegion | null
  idNumber: string
  licenceNumber: string
  photos: DriverPhotos
  plate: string
  trailerPlate: string
  /** the kept type and length ids (set together by the popup's "确定") */
  vehicleKind: { type: Chosen; length: Chosen } | null
  age: string
  axle: Chosen | null
  load: string
  space: string
  routes: FrequentRoute[]
}

export const emptyPhotos = (): DriverPhotos => ({
  idFront: '',
  idBack: '',
  licenceMain: '',
  licenceSecond: '',
  vehicleLicence: '',
  roadTransport: '',
  avatar: '',
  vehicle: '',
})

export const emptyDriverForm = (): DriverForm => ({
  name: '',
  mobile: '',
  company: null,
  region: null,
  idNumber: '',
  licenceNumber: '',
  photos: emptyPhotos(),
  plate: '',
  trailerPlate: '',
  vehicleKind: null,
  age: '',
  axle: null,
  load: '',
  space: '',
  routes: [],
})

/** What stops a submission on the device, first to last; the server checks the rest. */
export function missingStep(form: DriverForm): string | null {
  if (form.photos.avatar === '') return '请上传司机头像'
  if (form.photos.vehicle === '') return '请上传车辆图片'
  if (form.routes.length === 0) return '请添加一个常跑路线'
  return null
}

/** The region as the field shows it: "广东省/深圳市/福田区", a municipality once ("北京市/东城区"); "" when none is set. */
export const regionLabel = (region: DriverRegion | null): string => (region ? regionText(region) : '')

/** The application of the form as it stands: empty fields empty, the company only when chosen. */
export function applicationOf(form: DriverForm, type: 1 | 2): DriverApplication {
  const r = form.region
  const p = form.photos
  return {
    type,
    driver_name: form.name,
    mobile: form.mobile,
    ...(form.company ? { company_id: form.company.id } : {}),
    province_name: r?.province.label ?? '',
    city_name: r?.city.label ?? '',
    area_name: r?.district.label ?? '',
    province_id: r?.province.id ?? '',
    city_id: r?.city.id ?? '',
    area_id: r?.district.id ?? '',
    ID_number: form.idNumber,
    ID_card_images: `${p.idFront},${p.idBack}`,
    driver_license_number: form.licenceNumber,
    driver_license_images: `${p.licenceMain},${p.licenceSecond}`,
    driver_image: p.vehicleLicence,
    lane_image: p.roadTransport,
    avatar: p.avatar,
    car_image: p.vehicle,
    car_number: form.plate,
    car_trailer_number: form.trailerPlate,
    car_type: form.vehicleKind?.type.id ?? '',
    car_length: form.vehicleKind?.length.id ?? '',
    car_age: form.age,
    axis_id: form.axle?.id ?? '',
    load: form.load,
    space: form.space,
    areas: JSON.stringify(form.routes.map((route) => ({ place_one: route.place_one, place_two: route.place_two }))),
  }
}
