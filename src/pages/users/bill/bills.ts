import Decimal from 'decimal.js'
import { computed, ref, type Ref } from 'vue'
import { listOf, text } from '@/api/records'
import type { BillRow } from '@/api/orders'
import type { AppContext } from '@/api/context'
import type { QueryArgsOf } from '@/router/types'

/** A bill as the lists show it. */
export interface Bill {
  id: number
  places: string
  /** seconds; 0 when unknown */
  createtime: number
  total_amount: string
}

/** The bills of a list reply; a row without an order id (which nothing could select or open) is skipped. */
export function toBills(list: unknown): Bill[] {
  return listOf<BillRow, Bill>(list, (row) => ({
    id: Number(text(row.id) || NaN),
    places: `${text(row.departure_place)}-${text(row.destination_place)}`,
    createtime: Number(row.createtime) || 0,
    total_amount: text(row.total_amount),
  })).filter((bill) => Number.isInteger(bill.id) && bill.id > 0)
}

/** An amount as whole fen; anything that is not an amount counts 0. */
export function toFen(amount: unknown): number {
  try {
    const value = new Decimal(text(amount) || '0')
    return value.isFinite() ? value.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber() : 0
  } catch {
    return 0
  }
}

/** The sum of amounts, added in fen, as text with two decimals ("12.30"). */
export function sumAmounts(amounts: readonly unknown[]): string {
  const fen = amounts.reduce<number>((sum, amount) => sum + toFen(amount), 0)
  return new Decimal(fen).dividedBy(100).toFixed(2)
}

/** The monthly-settlement groups, the tabs of the monthly pages, with the `pay_form` each sends. */
export const SettlementGroups = [
  { label: '全部', payForm: '' },
  { label: '1月结', payForm: '3' },
  { label: '2月结', payForm: '4' },
  { label: '3月结', payForm: '5' },
  { label: '6月结', payForm: '6' },
] as const

/** The label of an order's `pay_form`, every value above 5 read as "6月结". */
export function payFormLabel(payForm: unknown): string {
  const n = Number(payForm)
  if (n === 1) return '现付'
  if (n === 2) return '到付'
  if (n === 3) return '1月结'
  if (n === 4) return '2月结'
  if (n === 5) return '3月结'
  if (n > 5) return '6月结'
  return ''
}

/** The chosen bills of a list, by id: none on arrival, totals summed in fen. */
export function useBillChoice(bills: Readonly<Ref<Bill[]>>) {
  const chosen = ref(new Set<number>())
  const chosenBills = computed(() => bills.value.filter((b) => chosen.value.has(b.id)))
  const total = computed(() => sumAmounts(chosenBills.value.map((b) => b.total_amount)))
  const allChosen = computed(() => bills.value.every((b) => chosen.value.has(b.id)))
  function toggle(bill: Bill): void {
    const next = new Set(chosen.value)
    if (next.has(bill.id)) next.delete(bill.id)
    else next.add(bill.id)
    chosen.value = next
  }
  function setAll(on: boolean): void {
    chosen.value = on ? new Set(bills.value.map((b) => b.id)) : new Set()
  }
  function clear(): void {
    chosen.value = new Set()
  }
  const ids = computed(() => chosenBills.value.map((b) => b.id).join(','))
  return { chosen, chosenBills, total, allChosen, toggle, setAll, clear, ids }
}

/**
 * What a bill list does with its bills: a bill opens its detail; "结算" takes the chosen bills to
 * the payment page as one batch, with the list's own payment fields (`extra`), and with none
 * chosen says so and opens nothing.
 */
export function useBillActions(app: AppContext, choice: ReturnType<typeof useBillChoice>, extra: () => QueryArgsOf<'/pages/order/pay'>) {
  function open(bill: Bill): void {
    void app.router.jump('/pages/users/bill/bill-detail', { id: bill.id })
  }
  function settle(): void {
    if (choice.total.value === '0.00') {
      app.kit.toast('请先选择需要支付的订单')
      return
    }
    void app.router.jump('/pages/order/pay', { type: 1, order_ids: choice.ids.value, total_amount: choice.total.value, ...extra() })
  }
  return { open, settle }
}
