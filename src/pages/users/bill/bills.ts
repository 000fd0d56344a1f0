import { computed, ref, type Ref } from 'vue'
import type { Bill } from '@/api/orders'
import { sumAmounts } from '@/domain/money'
import type { AppContext } from '@/api/context'
import type { QueryArgsOf } from '@/router/types'

export type { Bill }

/** The monthly-settlement groups, the tabs of the monthly pages, with the `pay_form` each sends. */
export const SettlementGroups = [
  { label: '全部', payForm: '' },
  { label: '1月结', payForm: '3' },
  { label: '2月结', payForm: '4' },
  { label: '3月结', payForm: '5' },
  { label: '6月结', payForm: '6' },
] as const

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
