import type { FastifyInstance } from 'fastify'
import { lookupEndpoint, type EndpointKey } from '../../src/api/catalogue.ts'
import { hashPassword } from '../core/auth.ts'
import { postForm } from '../core/test-helpers.ts'
import { AREA } from '../lines/fixture.ts'
import { ledgerBreaks, ledgerOf } from '../ledger/ledger.ts'
import { ordersOf, type NewOrder, type PlaceCopy } from './repository.ts'

const place = (area: number): PlaceCopy => ({ place_id: 0, consignee: '张三', phone: '13812345678', area_id: area, address: '1号', lng: 114, lat: 22.5 })

/** The states an order passes through, with the fields that make them. */
export interface OrderState {
  status: number
  loading_status: number
  pay_status: number
  pay_form: number
  bound: boolean
}

/**
 * Stores an order of the shipper in a state, bound to the driver when the state has one:
 * freight 100.00, service fee 2.00, total 102.00, deposit as given.
 */
export function placeOrder(app: FastifyInstance, shipper: number, driver: number, state: OrderState, deposit = 0): number {
  const now = Math.floor(Date.now() / 1000)
  const id = storeOrder(app, shipper, driver, state, deposit, now)
  // a paid state holds its money: the shipper paid its total into escrow from outside
  if (state.pay_status === 1) {
    app.db.transaction(() =>
      ledgerOf(app.db).move(
        [
          { user_id: shipper, wallet: 'money', amount_cents: 10200, kind: 'top_up', memo: '充值' },
          { user_id: shipper, wallet: 'money', amount_cents: -10200, kind: 'payment', memo: '余额付款' },
          { user_id: null, wallet: 'escrow', amount_cents: 10200, kind: 'payment', memo: '订单付款' },
        ],
        { order_id: id, outside: 10200, now },
      ),
    )()
  }
  return id
}

function storeOrder(app: FastifyInstance, shipper: number, driver: number, state: OrderState, deposit: number, now: number): number {
  return ordersOf(app.db).create(orderInput(shipper, driver, state, deposit, now))
}

/** What placeOrder stores: a same-city order of the shipper in the state, bound to the driver when the state has one. */
export function orderInput(shipper: number, driver: number, state: OrderState, deposit = 0, now = Math.floor(Date.now() / 1000)): NewOrder {
  return {
    type: 'bulk',
    shipper_id: shipper,
    driver_id: state.bound ? driver : null,
    company_id: null,
    sending_type: 2,
    status: state.status,
    loading_status: state.loading_status,
    pay_status: state.pay_status,
    pay_form: state.pay_form,
    delivery_type: 1,
    cargo_type: 0,
    loading_unloading: 1,
    other_services: 1,
    is_freight_insurance: 0,
    is_bill: 0,
    platform: 'App',
    freight_cents: 10000,
    deposit_cents: deposit,
    insured_value_cents: null,
    insurance_fee_cents: 0,
    service_fee_cents: 200,
    total_cents: 10200,
    estimate_cents: null,
    distance_km: null,
    departure: place(AREA.nanshan),
    destination: place(AREA.futian),
    via_loading: [],
    via_unloading: [],
    loading_time: now + 3600,
    unload_time: now + 7200,
    cargo_name: '电子产品',
    amount: '10',
    weight: '1',
    volume: '2',
    ext: '纸箱',
    car_type: '',
    car_size: '',
    car_type_name: '',
    remark: '',
    createtime: now,
    take_order_time: state.bound ? now : null,
    paytime: state.pay_status ? now : null,
  }
}

/** Puts money into a user's balance, as a top-up from outside. */
export function topUp(app: FastifyInstance, user: number, cents: number): void {
  app.db.transaction(() =>
    ledgerOf(app.db).move([{ user_id: user, wallet: 'money', amount_cents: cents, kind: 'top_up', memo: '充值' }], { outside: cents }),
  )()
}

/** Sets a user's pay password directly. */
export async function setPayPassword(app: FastifyInstance, user: number, password: string): Promise<void> {
  const hash = await hashPassword(password)
  app.db
    .prepare('INSERT INTO pay_passwords (user_id, hash) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash')
    .run(user, hash)
}

/** Balances in fen: a user's wallet, or the escrow. */
export function balance(app: FastifyInstance, user: number | null, wallet: 'money' | 'driver_money' = 'money'): number {
  if (user === null) {
    return (app.db.prepare("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE wallet = 'escrow'").get() as { n: number }).n
  }
  const row = app.db.prepare('SELECT money_cents, driver_money_cents FROM users WHERE id = ?').get(user) as { money_cents: number; driver_money_cents: number }
  return wallet === 'money' ? row.money_cents : row.driver_money_cents
}

/** Every rule of the money the server's database breaks (what `npm run ledger:check` prints). */
export function ledgerProblems(app: FastifyInstance): unknown[] {
  return ledgerBreaks(app.db)
}

/** A POST with the token of a user, answered as JSON. */
export const as = async (app: FastifyInstance, token: string, path: string, form: Record<string, string>) =>
  (await postForm(app, path, form, { token })).json() as { code: number; msg: string; data: unknown }

/** A request to a catalogue endpoint by key, with its method and path, as the user of the token. */
export async function callAs(app: FastifyInstance, token: string | null, key: EndpointKey, params: Record<string, string> = {}) {
  const entry = lookupEndpoint(key)
  if (!entry) throw new Error(`no endpoint ${key}`)
  const headers: Record<string, string> = token ? { token } : {}
  const res =
    entry.method === 'GET'
      ? await app.inject({ method: 'GET', url: `/api/${entry.url}?${new URLSearchParams(params)}`, headers })
      : await postForm(app, entry.url, params, headers)
  return res.json() as { code: number; msg: string; data: any }
}
