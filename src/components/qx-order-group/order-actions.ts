import { useApp } from '@/api/context'
import { useSingleFlight } from '@/composables/single-flight'
import { actionTarget, type ActionOrder, type OrderAction, type OrderRole } from '@/domain/orders'
import type { OrderKind } from '@/api/orders'

/**
 * The requests of the order actions, shared by the cards and the detail: each one runs once per
 * tap (a second tap while it is in flight sends nothing), and each resolves whether the server
 * answered `code` 1. The API client shows the `msg` of a refusal.
 */
export function useOrderActions() {
  const { api, platform, kit, router } = useApp()

  /** `order.cancel` with the id only (the chosen reason is not sent); the success `msg` is toasted. */
  const cancel = useSingleFlight(async (id: number | string | undefined): Promise<boolean> => {
    const reply = await api.call('order.cancel', { id: id ?? '' }, '加载中')
    if (reply?.code !== 1) return false
    kit.toast(reply.msg || '取消成功')
    return true
  })

  /** Asks "是否确认收货?" first; `order.confirm` only on "确认". No toast on success. */
  const confirm = useSingleFlight(async (id: number | string | undefined): Promise<boolean> => {
    const agreed = await platform.ui.modal({ title: '提示', content: '是否确认收货?', showCancel: true, cancelText: '取消', confirmText: '确认' })
    if (!agreed) return false
    const reply = await api.call('order.confirm', { id: id ?? '' })
    return reply?.code === 1
  })

  /** `order.change_price`; its `msg` is shown whatever the code. */
  const changePrice = useSingleFlight(async (id: number | string | undefined, price: string): Promise<boolean> => {
    const reply = await api.call('order.change_price', { price, id: id ?? '' })
    if (!reply) return false
    if (reply.code === 1 && reply.msg) kit.toast(reply.msg)
    // a refusal's msg is toasted by the API client already
    return reply.code === 1
  })

  /** Opens the page of a navigating action. */
  function open(action: OrderAction, order: ActionOrder, options: { kind: OrderKind; role: OrderRole; where: 'card' | 'detail' }): void {
    const target = actionTarget(action, order, options)
    if (target) void router.jump(target.path, target.query)
  }

  return { cancel, confirm, changePrice, open }
}
