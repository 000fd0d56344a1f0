/**
 * What the order form prices with: the server settings of the fees, the vehicle lists, the goods
 * types, the route distance and the guide prices; and the carriers an order can be addressed to
 * (companies, drivers, vehicle postings). Amounts and rates leave the server as decimal texts
 * ("12.30", "0.3"); distances are kilometres as numbers with at most two decimals.
 */

/** The fee settings (`common.init`): rates in percent, the least insurance fee in yuan. */
export interface FeeSettingsRow {
  /** insurance rate in percent of the insured value, e.g. "0.3" */
  insurance_rate: string
  /** least insurance fee, yuan, two decimals */
  low_insurance_price: string
  /** platform service fee in percent of the freight, e.g. "2" */
  bj_service_charge: string
}

/** A same-city vehicle (`common.vehicle`); `id` is the `vehicle_type_id` of the guide price. */
export interface CityVehicleRow {
  id: number
  name: string
  /** the guide price's start price (yuan), the kilometres it covers and the price per further kilometre */
  start_price: string
  start_km: number
  km_price: string
}

/** A vehicle type of cross-province orders and the freight board (`consignment.car_info`). */
export interface VehicleTypeRow {
  id: number
  car_type: string
}

/** A vehicle length (`consignment.car_size`); `price` is yuan per kilometre, two decimals. */
export interface VehicleLengthRow {
  id: number
  car_size: string
  price: string
}

/** A goods type (`consignment.goods_type`). */
export interface GoodsTypeRow {
  id: number
  name: string
}

/** The route distance between two addresses of the caller (`consignment.getAddressDistance`). */
export interface AddressDistanceRow {
  kilometre: number
}

/** The cross-province guide price (`common.freight_price`), yuan with two decimals. */
export interface FreightPriceRow {
  freight_price: string
  /** the kilometres between the two cities it was worked out on */
  kilometre: number
}

/** The same-city guide price (`common.distance`), yuan with two decimals. */
export interface DistancePriceRow {
  price: string
  kilometre: number
}

/** A dedicated-line company an order can be addressed to (`common.order_company_list`). */
export interface CompanyChoiceRow {
  id: number
  /** stored path of the logo */
  image: string
  company_name: string
  /** rating out of 5, one decimal */
  star_num: number
  mobile: string
  comment_address: string
  /** the company's rates, yuan per tonne and per cubic metre, two decimals */
  heavy_cargo: string
  light_cargo: string
}

/** An online driver (`common.order_driver_list`). */
export interface DriverChoiceRow {
  /** the driver's user id: what `user.assign_driver` and `order.create_order` take as `driver_id` */
  user_id: number
  /** a full address, or a stored path */
  avatar: string
  driver_name: string
  car_number: string
  car_length: string
  car_type_name: string
  /** 1 taking orders, 2 has an order under way */
  driver_status: 1 | 2
}

/**
 * A vehicle posting (`enter.driveList`): one per settled-in driver. Its `id` is the driver's user
 * id, so that the `driver_id` an order is sent with always names a user.
 */
export interface VehiclePostingRow {
  id: number
  avatar: string
  driver_name: string
  car_number: string
  car_size_val: string
  car_type_name: string
  /** share of good ratings, percent (0..100) */
  stars_score: number
  /** kilometres from the asked position (or the driver's city centre), two decimals; 0 without a position */
  distance: number
  /** 1 taking orders, -1 has an order under way, 0 not taking orders (no tag) */
  driver_status: 1 | -1 | 0
}
