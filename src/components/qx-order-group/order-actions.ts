import { useApp } from '@/api/context'
import { useSingleFlight } from '@/composables/single-flight'
import { actionTarget, type ActionOrder, type OrderAction, type OrderRole } from '@/domain/orders'
import { cancelOrder, changePrice as changeOrderPrice, confirmOrder, type OrderKind } from '@/api/orders'

/**
 * The requests of the order actions, shared by the cards and the detail: each one runs once per
 * tap (a second tap while it is in flight sends nothing), and each resolves whether the server
 * accepted it. The API client shows the `msg` of a refusal.
 */
export function useOrderActions() {
  const { api, platform, kit, router } = useApp()

  /** `order.cancel` with the id only (the chosen reason is not sent); the success `msg` is toasted. */
  const cancel = useSingleFlight(async (id: number | string): Promise<boolean> => {
    const got = await cancelOrder(api, id)
    if (!got.ok) return false
    kit.toast(got.msg || '取消成功')
    return true
  })

  /** Asks "是否确认收货?" first; `order.confirm` only on "确认". No toast on success. */
  const confirm = useSingleFlight(async (id: number | string): Promise<boolean> => {
    const agreed = await platform.ui.modal({ title: '提示', content: '是否确认收货?', showCancel: true, cancelText: '取消', confirmText: '确认' })
    if (!agreed) return false
    return (await confirmOrder(api, id)).ok
  })

  /** `order.change_price`; the msg of a success is shown (a refusal's by the API client). */
  const changePrice = useSingleFlight(async (id: number | string, price: string): Promise<boolean> => {
    const got = await changeOrderPrice(api, id, price)
    if (got.ok && got.msg) kit.toast(got.msg)
    return got.ok
  })

  /** Opens the page of a navigating action. */
  function open(action: OrderAction, order: ActionOrder, options: { kind: OrderKind; role: OrderRole; where: 'card' | 'detail' }): void {
    const target = actionTarget(action, order, options)
    if (target) void router.jump(target.path, target.query)
  }

  return { cancel, confirm, changePrice, open }
}
