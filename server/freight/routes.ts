/*
 * Answers the freight board's requests: parameters are checked and converted first, then a handler
 * asks a repository and shapes its rows for the client, turning cents into yuan and picture paths
 * into absolute addresses. A malformed parameter is thrown as ParamError, while a refusal by the
 * rules of the board is returned through fail. Taking a posting can need two calls: order_taking
 * claims it, and when that answers 1, wallet_invest pays the deposit, either from the wallet at
 * once or by handing out a signed provider payment. Several endpoints work without a login and
 * then hold back phone numbers and positions.
 */
import type { FastifyInstance } from 'fastify'
import type { RouteModule } from '../core/registrar.ts'
import type { User } from '../core/auth.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, maybeInt, oneOf, page, str, text, verbatim, type Check } from '../core/params.ts'
import { absoluteImage } from '../core/urls.ts'
import { haversine } from '../areas/repository.ts'
import { keyword, pointOf, pointParams } from '../lines/query.ts'
import { addressesOf } from '../addresses/repository.ts'
import { amount, MAX_FREIGHT_CENTS, yuan } from '../pricing/money.ts'
import { InsufficientBalance } from '../ledger/ledger.ts'
import { sandboxLog } from '../sandbox/sandbox.ts'
import { checkPayPassword, NO_PROVIDER } from '../payments/routes.ts'
import { notifySecret, providerPaymentsOf, signPayment } from '../payments/repository.ts'
import type { CargoPostingRow, PostingDetailRow, RoutePointRow } from '../../src/api/freight.ts'
import type { DriverDetailsRow } from '../../src/api/drivers.ts'
import {
  boardOf,
  containsPattern,
  DepositConflict,
  DRIVER_SORTS,
  driverFilesOf,
  vehicleBoardOf,
  WEIGHT_BANDS,
  weightMask,
  type DriverSort,
  type PostingRecord,
  type TakeRefusal,
} from './repository.ts'
import './deposits.ts'

/** Shown for a user without a picture of their own. */
const DEFAULT_AVATAR = '/static/images/logo.png'
/** Where distances are measured from when the request names no position. */
const DEFAULT_POINT = { lat: 30.732503, lng: 120.700654 }
/**
 * In seconds, like the Unix times the loading days are compared with.
 */
const DAY = 24 * 3600
/** China's offset from UTC: the loading days are days there. */
const CHINA = 8 * 3600

/**
 * Typed by TakeRefusal, so a new reason in the repository does not compile until it has a text
 * here. Both order_taking and wallet_invest answer from this table.
 */
const REFUSALS: Record<TakeRefusal, string> = {
  missing: '货源不存在',
  taken: '该货源已被抢',
  no_hold: '请先抢单',
  lapsed: '抢单已超时，请重新抢单',
  paid: '订金已支付',
}

/**
 * Shared by the filter checks, so a caller learns that a filter is wrong but not which one.
 */
const FILTER = '筛选条件有误'

/** The items of a list parameter: a list, or a text of comma-separated items; none when empty. */
function items(params: Record<string, unknown>, name: string): string[] {
  const v = params[name]
  if (Array.isArray(v)) {
    // A list may hold at most 20 entries, each a string or a number; a nested list or an object is
    // refused rather than turned into text.
    if (v.length > 20 || v.some((x) => typeof x !== 'string' && typeof x !== 'number')) throw new ParamError(FILTER)
    // Each entry is wrapped as a parameter of its own so that it passes through the same text
    // check as a plain one. Blank entries are dropped afterwards.
    return v.map((x) => text({ x }, 'x')).filter(Boolean)
  }
  // Absent and null go on and end as an empty list; a boolean or an object is an error.
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new ParamError(FILTER)
  // '1, 2,,3' becomes ['1', '2', '3']: the spaces are trimmed and the empty piece between the two
  // commas falls out.
  return text(params, name).split(',').map((p) => p.trim()).filter(Boolean)
}

/** A list of ids (a list, or comma-separated); empty when absent. */
const idList = (): Check<number[]> => (params, name) => {
  const ids = items(params, name)
  // One to nine digits, so '-1', '1.5' and '1e3' are refused. The largest value, 999999999,
  // converts to a number exactly.
  if (ids.some((p) => !/^\d{1,9}$/.test(p))) throw new ParamError(FILTER)
  return ids.map(Number)
}

/** A list of labels that must each be one of the allowed ones. */
const labelList =
  (allowed: () => readonly string[]): Check<string[]> =>
  (params, name) => {
    const labels = items(params, name)
    // Asked for at check time and not when the endpoint is registered, so labels read from the
    // database are the current ones. One unknown label refuses the whole list.
    const known = allowed()
    if (labels.some((l) => !known.includes(l))) throw new ParamError(FILTER)
    return labels
  }

/** The weight labels as the bound mask of their bands. */
const weightBands = (): Check<number> => (params, name) => {
  // weightMask signals labels it can't map with undefined. The test is against undefined and not
  // falsiness, so a mask of 0 passes as a valid result.
  const mask = weightMask(items(params, name))
  if (mask === undefined) throw new ParamError(FILTER)
  return mask
}

/** An optional city id. */
const cityId = (): Check<number | null> => (params, name) => maybeInt(FILTER)(params, name) ?? null

/** The loading day 1 today, 2 tomorrow, 3 later, as a range of times in China. */
function loadingDay(day: '' | '1' | '2' | '3', now: number): { loading_from: number | null; loading_until: number | null } {
  // Two nulls mean no limit on the loading time.
  if (day === '') return { loading_from: null, loading_until: null }
  // Shifts into China time, cuts to the whole day and shifts back, giving the UTC second of the
  // last midnight in China. For now = 1700000000 the shifted time is 1700028800, which cuts to
  // 1700006400, and the result is 1699977600. Without the shift the day would begin at 08:00 in
  // China.
  const today = Math.floor((now + CHINA) / DAY) * DAY - CHINA
  if (day === '1') return { loading_from: today, loading_until: today + DAY }
  if (day === '2') return { loading_from: today + DAY, loading_until: today + 2 * DAY }
  // From the start of the day after tomorrow, with no end.
  return { loading_from: today + 2 * DAY, loading_until: null }
}

/**
 * Rounded to two decimals: 12.3456 becomes 12.35.
 */
const km = (from: { lat: number; lng: number }, lat: number, lng: number): number =>
  Math.round(haversine(from.lat, from.lng, lat, lng) * 100) / 100

/**
 * Empty parts are left out with their unit and slash: '电子产品', '0.8' and '4' give '电子产品/0.8吨/4方',
 * and without a weight the text is '电子产品/4方'.
 */
const goodsInfo = (p: PostingRecord): string =>
  [p.cargo_name, p.weight && `${p.weight}吨`, p.volume && `${p.volume}方`].filter(Boolean).join('/')

/**
 * The avatar arrives as a finished address because building it needs the request, which this
 * function doesn't have. In Vehicle_info the stored comma list of lengths is joined by slashes:
 * '9.6米,13米' with '厢式货车' reads '9.6米/13米 厢式货车', and a posting with neither gets an empty text.
 */
function cardOf(p: PostingRecord, from: { lat: number; lng: number }, avatar: string): CargoPostingRow {
  return {
    id: p.id,
    type: p.type,
    departure_city_place: p.d_city,
    departure_area_place: p.d_area,
    destination_city_place: p.e_city,
    destination_area_place: p.e_area,
    createtime: p.createtime,
    distance: km(from, p.departure_lat, p.departure_lng),
    cargo_name: p.cargo_name,
    weight: p.weight,
    volume: p.volume,
    amount: p.amount,
    delivery_type: p.delivery_type,
    goods_info: goodsInfo(p),
    loading_time: p.loading_time,
    unload_time: p.unload_time,
    loading_unloading: p.loading_unloading,
    Vehicle_info: [p.car_size.split(',').join('/'), p.car_type_name].filter(Boolean).join(' '),
    cargo_type: p.cargo_type,
    ext: p.ext,
    remark: p.remark,
    negotiated_amount: yuan(p.freight_cents),
    avatar,
    nickname: p.nickname,
    ok_order_num: p.ok_order_num,
    good_assess: p.good_assess,
  }
}

/** The lengths known to the server, by label. */
const lengthLabels = (app: FastifyInstance) => () =>
  (app.db.prepare('SELECT car_size FROM vehicle_lengths ORDER BY sort').all() as { car_size: string }[]).map((r) => r.car_size)

/**
 * Identities 2 and 3 may both take postings and pay deposits; the fleet list in enter.my_driver is
 * for 3 alone.
 */
const isDriver = (user: User) => user.identity === 2 || user.identity === 3

/** The provider payment of a deposit or a top-up: what the sandbox sheet shows and posts back signed. */
function providerOrder(app: FastifyInstance, user: User, way: 'alipay' | 'wechat', purpose: 'deposit' | 'top_up', cents: number, orderId: number | null, sn: string) {
  // The client says 'wechat' where the payment record and the signature say 'wxpay'. The same
  // value has to go into both.
  const provider = way === 'alipay' ? 'alipay' : 'wxpay'
  // The record is created first because its out_trade_no goes into the log line, the payload and
  // the signature. A top-up has no order and stores an empty order_ids.
  const payment = providerPaymentsOf(app.db).create({
    user_id: user.id,
    provider,
    order_ids: orderId === null ? '' : String(orderId),
    amount_cents: cents,
    purpose,
  })
  sandboxLog(app.log, app.sandbox, `${purpose} ${payment.out_trade_no} of ${yuan(cents)} by ${provider} (sandbox)`)
  // The signature is made from the trade number, the amount in cents and the provider, while the
  // sheet is given the amount in yuan. Both come from the same cents argument, so they must change
  // together.
  const payData: Record<string, unknown> = {
    provider,
    out_trade_no: payment.out_trade_no,
    order_sn: sn,
    amount: yuan(cents),
    subject: purpose === 'deposit' ? `订金 ${sn}` : '余额充值',
    sign: signPayment(notifySecret(app.settings), payment.out_trade_no, cents, provider),
  }
  return payData
}

/** The freight board: cargo postings and taking them with a deposit, vehicle postings, a driver's file, fleets and dispatches. */
const registerFreight: RouteModule = (r) => {
  r.endpoint('enter.load_num', () => ok(WEIGHT_BANDS.map((b) => b.label), ''))

  // enter.area_list shares its address with common.area, which answers it

  r.endpoint(
    'enter.enterList',
    {
      params: {
        type: oneOf(['bulk', 'alls'] as const, '货源类型有误'),
        cargo_type: oneOf(['', '1', '2', '3'] as const, FILTER),
        car_type: idList(),
        car_size: onRequest(labelList),
        unload_time: oneOf(['', '1', '2', '3'] as const, FILTER),
        weight: weightBands(),
        departure_place_id: cityId(),
        destination_place_id: cityId(),
        page: page(),
        ...pointParams(),
      },
    },
    ({ params, app, request }) => {
      // Read once, so the loading-day range and the board query work from the same moment.
      const now = Math.floor(Date.now() / 1000)
      // Empty choices become null before they reach the query. car_size is still a function at
      // this point: calling it with the labels from the database runs the check, so a wrong length
      // is thrown from here and not during parameter checking.
      const rows = boardOf(app.db).postings(
        {
          type: params.type,
          cargo_type: params.cargo_type === '' ? null : Number(params.cargo_type),
          car_types: params.car_type,
          car_sizes: params.car_size(lengthLabels(app)),
          ...loadingDay(params.unload_time, now),
          weights: params.weight,
          departure_city: params.departure_place_id,
          destination_city: params.destination_place_id,
          page: params.page,
        },
        now,
      )
      // With no position in the request, distances are measured from the fixed default point, so a
      // card still carries a distance. enter.driveList differs: it reports 0 in that case.
      const from = pointOf(params) ?? DEFAULT_POINT
      return ok(rows.map((p) => cardOf(p, from, absoluteImage(request, p.avatar || DEFAULT_AVATAR))), '')
    },
  )

  // A posting is shown to everyone while it is open, and afterwards to its shipper and its
  // driver; the contact phone only to someone logged in.
  r.endpoint('enter.order_info', { params: { order_id: id('货源不存在') } }, ({ params, app, user, request }) => {
    const p = boardOf(app.db).posting(params.order_id)
    // Open means status 0 and no driver yet; both are needed.
    const open = p && p.status === 0 && p.driver_id === null
    // A hidden posting gets the same answer as one that doesn't exist. The strict comparison
    // matters: for a caller without a login user?.id is undefined, which differs from a null
    // driver_id, whereas a loose comparison would take the two as equal and show the posting.
    if (!p || (!open && user?.id !== p.shipper_id && user?.id !== p.driver_id)) return fail('货源不存在')
    // Areas form a chain through pid, from district to city to province. The left joins keep a
    // point whose area is unknown, and COALESCE turns its missing names into empty texts. The
    // order by kind and sort is what keeps the stops in sequence.
    const points = app.db
      .prepare(
        `SELECT p.kind, COALESCE(pp.name, '') AS province_name, COALESCE(pc.name, '') AS city_name, COALESCE(pa.name, '') AS area_name, p.address
           FROM order_points p
           LEFT JOIN areas pa ON pa.id = p.area_id LEFT JOIN areas pc ON pc.id = pa.pid LEFT JOIN areas pp ON pp.id = pc.pid
          WHERE p.order_id = ? ORDER BY p.kind, p.sort`,
      )
      .all(p.id) as (RoutePointRow & { kind: number })[]
    // Picks the stops of one kind, 1 on the departure side and 2 on the destination side, in the
    // order of the query, and drops kind, which isn't part of the answer.
    const via = (kind: number) => points.filter((v) => v.kind === kind).map(({ kind: _k, ...v }) => v)
    const detail: PostingDetailRow = {
      id: p.id,
      departure_province_name: p.d_province,
      departure_city_name: p.d_city,
      departure_area_name: p.d_area,
      departure_address: p.departure_address,
      destination_province_name: p.e_province,
      destination_city_name: p.e_city,
      destination_area_name: p.e_area,
      destination_address: p.destination_address,
      route_departure: via(1),
      route_destination: via(2),
      createtime: p.createtime,
      loading_time: p.loading_time,
      unload_time: p.unload_time,
      negotiated_amount: yuan(p.freight_cents),
      deposit_money: yuan(p.deposit_cents),
      avatar: absoluteImage(request, p.avatar || DEFAULT_AVATAR),
      nickname: p.nickname,
      jointime: p.jointime,
      departure_phone: user ? p.departure_phone : '',
    }
    return ok(detail, '')
  })

  r.endpoint('enter.xieyi_info', { params: { id: id('协议不存在') } }, ({ params, app }) => {
    const a = boardOf(app.db).agreementById(params.id)
    return a ? ok(a, '') : fail('协议不存在')
  })

  // The deposit the client names is checked as an amount and not used: the posting's own is charged.
  r.endpoint(
    'enter.order_taking',
    { auth: true, params: { order_id: id('货源不存在'), deposit_money: amount('订金', { max: MAX_FREIGHT_CENTS }) } },
    ({ params, app, user }) => {
      if (!isDriver(user)) return fail('仅司机可以抢单')
      // take answers either a reason for refusal or a number: 1 when a deposit still has to be
      // paid through balance.wallet_invest, 0 when the posting is taken outright.
      const result = boardOf(app.db).take(user.id, params.order_id)
      if ('refused' in result) return fail(REFUSALS[result.refused])
      return ok<0 | 1>(result.data, result.data === 1 ? '请支付订金' : '抢单成功')
    },
  )

  // A top-up (type 1) of the amount asked, by a provider; a deposit (type 2) of the posting held
  // for the caller, at the posting's own deposit, by a provider or the wallet.
  r.endpoint(
    'balance.wallet_invest',
    {
      auth: true,
      params: {
        payment: oneOf(['alipay', 'wechat', 'wallet'] as const, '请选择支付方式'),
        platform: str(),
        wallet_pay_password: verbatim(),
        pay_amount: amount('支付金额', { max: MAX_FREIGHT_CENTS }),
        type: oneOf(['1', '2'] as const, '支付类型有误'),
        order_id: maybeInt('货源不存在'),
      },
    },
    async ({ params, app, user, request }) => {
      const board = boardOf(app.db)
      if (params.type === '1') {
        // A wallet can't be topped up from itself. Past this line the type of payment is narrowed
        // to the two providers that providerOrder accepts.
        if (params.payment === 'wallet') return fail('请选择支付方式')
        // Covers a missing amount as well as zero.
        if (!params.pay_amount) return fail('请输入充值金额')
        // Provider payments exist only while the sandbox is enabled. The test comes before
        // providerOrder, so no payment record is left behind by a refusal.
        if (!app.sandbox.enabled) return fail(NO_PROVIDER)
        return ok({ pay_data: providerOrder(app, user, params.payment, 'top_up', params.pay_amount, null, '') }, '')
      }
      if (!isDriver(user)) return fail('仅司机可以抢单')
      const orderId = params.order_id
      // A missing id, zero and a negative one are answered as an unknown posting, without a query.
      if (orderId === undefined || orderId < 1) return fail(REFUSALS.missing)
      // Asked before the password is checked, so a caller who can't pay for this posting hears the
      // reason first.
      const refused = board.depositRefusal(user.id, orderId)
      if (refused) return fail(REFUSALS[refused])
      // The hold supplies the amount to charge. It is looked up separately from the refusal, so
      // its absence is handled here and reported as lapsed.
      const hold = board.liveHold(orderId)
      if (!hold) return fail(REFUSALS.lapsed)
      const sn = (app.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(orderId) as { order_sn: string }).order_sn
      // A provider is only given a payment to settle: this branch returns without completing the
      // take. The amount is the hold's deposit, whatever pay_amount said.
      if (params.payment !== 'wallet') {
        if (!app.sandbox.enabled) return fail(NO_PROVIDER)
        return ok({ pay_data: providerOrder(app, user, params.payment, 'deposit', hold.deposit_cents, orderId, sn) }, '')
      }
      // On failure this yields a finished answer, which is passed on as it is. Other requests can
      // run during the await, so the earlier refusal check may be out of date by the time the
      // money moves.
      const wrong = await checkPayPassword(app, user, request.ip, params.wallet_pay_password)
      if (wrong) return wrong
      try {
        // immediate() takes the write lock at the start, before anything is read, so no other
        // writer can come between the reads and writes inside. An exception rolls the whole step
        // back.
        app.db.transaction(() => board.completeTakeInTransaction(user.id, orderId, '支付订金')).immediate()
      } catch (e) {
        if (e instanceof InsufficientBalance) return fail('余额不足')
        // The state changed after the first check, so the reason is asked for again. When no
        // refusal is found any more, the answer falls back to 'paid'.
        if (e instanceof DepositConflict) return fail(REFUSALS[board.depositRefusal(user.id, orderId) ?? 'paid'])
        throw e
      }
      // The wallet payment is already complete, so there is nothing for the client to hand to a
      // provider.
      return ok({ pay_data: '' as const }, '支付成功')
    },
  )

  // Vehicle postings, one per driver (its id is the driver's user id): those taking orders first,
  // then those with an order under way, then the rest; in the chosen order within each.
  r.endpoint(
    'enter.driveList',
    {
      params: {
        search_key: keyword(),
        page: page(),
        ...pointParams(),
        car_type: idList(),
        car_size: idList(),
        weight: weightBands(),
        departure_place_id: cityId(),
        destination_place_id: cityId(),
        sort: (params, name) => {
          const sort = text(params, name)
          // hasOwn looks at the table's own keys only; with the in operator, inherited names such
          // as 'toString' would pass as a sort. It also makes the cast below hold.
          if (!Object.hasOwn(DRIVER_SORTS, sort)) throw new ParamError('排序方式有误')
          return sort as DriverSort
        },
      },
    },
    ({ params, user, app, request }) => {
      // The position comes from the request or, for a logged-in user, from the preferred address.
      // It may stay unset, and the query then gets a null point.
      let at = pointOf(params)
      if (!at && user) {
        const home = addressesOf(app.db).preferred(user.id)
        // An address at 0, 0 counts as having no position. One zero coordinate alone is accepted.
        if (home && (home.longitude !== 0 || home.latitude !== 0)) at = { lng: home.longitude, lat: home.latitude }
      }
      // Here car_size is a list of ids, not of labels as in enter.enterList. An empty search
      // becomes null, so no pattern is passed.
      const rows = vehicleBoardOf(app.db).page({
        like: params.search_key ? containsPattern(params.search_key) : null,
        car_types: params.car_type,
        car_sizes: params.car_size,
        weights: params.weight,
        departure_city: params.departure_place_id,
        destination_city: params.destination_place_id,
        point: at ?? null,
        sort: params.sort,
        page: params.page,
      })
      // A distance of 0 also stands for unknown, when either side has no position. busy is tested
      // before taking, so a driver with both set is shown as -1.
      return ok(
        rows.map((d) => ({
          id: d.user_id,
          avatar: absoluteImage(request, d.avatar || DEFAULT_AVATAR),
          driver_name: d.driver_name,
          car_number: d.car_number,
          car_size_val: d.car_length,
          car_type_name: d.car_type_name,
          stars_score: d.good_rate,
          distance: at && d.lat !== null && d.lng !== null ? km(at, d.lat, d.lng) : 0,
          // a driver who is not taking orders shows no tag
          driver_status: d.busy ? (-1 as const) : d.taking ? (1 as const) : (0 as const),
        })),
        '',
      )
    },
  )

  // A driver's file; the mobile and the live position only for someone logged in.
  r.endpoint('enter.car_enter', { params: { id: id('司机不存在'), ...pointParams() } }, ({ params, app, user, request }) => {
    const file = driverFilesOf(app.db).driver(params.id)
    if (!file) return fail('司机不存在')
    const d = file.record
    // Favourites of kind 2 point at drivers. Without a login the query is skipped and the flag is
    // 0.
    const kept = user ? (app.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND kind = 2 AND target_id = ?').get(user.id, d.user_id) ? 1 : 0) : 0
    // The pictures are stored as one comma-separated text, and blank pieces are dropped before
    // they become addresses. The length loses its unit at the end: '9.6米' is sent as '9.6'.
    // Coordinates are tested against null, so a real 0 is kept, while an unknown or withheld one
    // is an empty text.
    const details: DriverDetailsRow = {
      car_image: d.car_images.split(',').filter(Boolean).map((path) => absoluteImage(request, path)),
      province_name: d.province_name,
      city_name: d.city_name,
      area_name: '',
      create_time: d.created_at,
      stars_score: d.good_rate,
      avatar: absoluteImage(request, d.avatar || DEFAULT_AVATAR),
      driver_name: d.driver_name,
      car_type: d.car_type,
      car_length: d.car_length.replace(/米$/, ''),
      load: d.load_tonnes,
      space: d.space,
      axis: d.axis,
      car_number: d.car_number,
      car_age: d.car_age,
      areas: file.routes,
      order_route: file.trades as unknown as DriverDetailsRow['order_route'],
      is_sc: kept,
      user_lat: user && d.lat !== null ? d.lat : '',
      user_lng: user && d.lng !== null ? d.lng : '',
      mobile: user ? d.mobile : '',
    }
    return ok(details, '')
  })

  r.endpoint('enter.my_driver', { auth: true, params: { page: page() } }, ({ params, app, user }) => {
    // Other identities get an empty list instead of a refusal, so the page can be opened by any
    // logged-in user.
    if (user.identity !== 3) return ok([], '')
    return ok(driverFilesOf(app.db).fleetOf(user.id, params.page), '')
  })

  // freight_cents is taken out of each row and replaced by the amount in yuan, so the client never
  // sees the raw cents.
  r.endpoint('common.driver_order_list', { auth: true, params: { page: page() } }, ({ params, app, user }) =>
    ok(
      driverFilesOf(app.db)
        .dispatchedTo(user.id, params.page)
        .map(({ freight_cents, ...p }) => ({ ...p, negotiated_amount: yuan(freight_cents) })),
      '',
    ),
  )
}

/** A check that needs something of the app: run by the handler with it. */
function onRequest<T>(make: (arg: () => readonly string[]) => Check<T>): Check<(arg: () => readonly string[]) => T> {
  // The check itself can't fail: it only remembers the parameters. Reading and validation happen
  // when the handler calls the returned function, so a handler that never calls it leaves the
  // parameter unchecked.
  return (params, name) => (arg) => make(arg)(params, name)
}

export default registerFreight
