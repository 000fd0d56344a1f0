import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { maybeInt, oneOf, onDemand, page, type Check } from '../core/params.ts'
import { yuan } from '../pricing/money.ts'
import type { WalletRow } from '../../src/api/wallet.ts'
import { walletRecordsOf, type WalletRecord } from './repository.ts'

const DAY = 86_400
/** the most a time zone is away from UTC, in seconds */
const FURTHEST_ZONE = 14 * 3600

/** An amount as the records show it: signed, with two decimals ("+600.00", "-102.00"). */
const signed = (cents: number): string => (cents > 0 ? `+${yuan(cents)}` : yuan(cents))

const rowOf = (r: WalletRecord): WalletRow => ({
  id: r.id,
  memo: r.memo,
  money: signed(r.amount_cents),
  createtime: r.created_at,
  order_sn: r.order_sn,
})

/**
 * The month that starts at `date` (the first day at 00:00 in the caller's time zone, in seconds)
 * as [from, to). The calendar month is the one of `date` seen from the zone furthest east, which
 * is the first or second day of that month in UTC whatever the caller's zone; the month ends that
 * many days later.
 */
export function monthFrom(date: number): { from: number; to: number } {
  const seen = new Date((date + FURTHEST_ZONE) * 1000)
  const days = new Date(Date.UTC(seen.getUTCFullYear(), seen.getUTCMonth() + 1, 0)).getUTCDate()
  return { from: date, to: date + days * DAY }
}

/** The first day of a month in seconds, or null for every month; refused when it is no plausible time. */
const monthStart = (): Check<number | null> => (params, name) => {
  const n = maybeInt('月份有误')(params, name)
  if (n === undefined) return null
  if (n < 0 || n > 32_503_680_000) throw new ParamError('月份有误')
  return n
}

/**
 * The records of the caller's wallets, read from the ledger: a page of the balance's rows
 * (`wallet` "driver_money" for the driver account's), of a month (`date`) and a direction
 * (`status` "1" money in, "2" money out, "all" both), or one record of either wallet by `id`.
 */
const registerWallet: RouteModule = (r) => {
  r.endpoint(
    'user.user_wallet_list',
    {
      auth: true,
      params: {
        id: maybeInt('记录不存在'),
        page: onDemand(page()),
        date: onDemand(monthStart()),
        status: onDemand(oneOf(['', 'all', '1', '2'] as const, '明细类型有误')),
        wallet: onDemand(oneOf(['', 'money', 'driver_money'] as const, '账户类型有误')),
      },
    },
    ({ user, params, app }) => {
      const records = walletRecordsOf(app.db)
      if (params.id !== undefined) {
        const record = params.id > 0 ? records.get(user.id, params.id) : undefined
        return record ? ok(rowOf(record), '') : fail('记录不存在')
      }
      const status = params.status()
      const date = params.date()
      const month = date === null ? null : monthFrom(date)
      const rows = records.list(
        user.id,
        {
          wallet: params.wallet() === 'driver_money' ? 'driver_money' : 'money',
          direction: status === '1' ? 'in' : status === '2' ? 'out' : 'any',
          from: month?.from ?? null,
          to: month?.to ?? null,
        },
        params.page(),
      )
      return ok(rows.map(rowOf), '')
    },
  )
}

export default registerWallet
