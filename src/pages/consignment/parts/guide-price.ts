import { watch } from 'vue'
import type { AppContext } from '@/api/context'
import { cityGuide, freightGuide } from '@/api/vehicles'
import { useLatest } from '@/composables/latest'
import { idText, type OrderFormState } from '../form'

/**
 * "点击估算" of the order form: the guide price of a cross-province order between two cities, of
 * a same-city order by its vehicle between two positions. It belongs to the inputs it was
 * estimated on: a change of the addresses, the goods, the vehicle or a fee switch sets it back
 * to 0, and an answer to an older estimate is dropped.
 */
export function useGuidePrice(app: AppContext, form: OrderFormState) {
  const guide = useLatest()
  const errorToast = (message: string) => app.kit.toast(message, { icon: 'error', mask: true })

  watch(
    () => [idText(form.startAddress?.id), idText(form.endAddress?.id), form.goodsInfo, form.cityVehicle?.id, form.is_receiving, form.is_direct],
    () => {
      guide.drop()
      form.guidePrice = '0'
    },
  )

  async function estimate(): Promise<void> {
    const start = form.startAddress
    const end = form.endAddress
    if (!start) return errorToast('请选择发货地址')
    if (!end) return errorToast('请选择收货地址')
    let outcome
    if (form.type === 2) {
      const goods = form.goodsInfo
      if (!goods) return errorToast('请填写货物信息')
      if (start.city_id === end.city_id) return errorToast('请前往同城发货')
      outcome = await guide.run(() =>
        freightGuide(app.api, {
          city_id_1: idText(start.city_id),
          city_id_2: idText(end.city_id),
          weight: goods.weight,
          volume: goods.volume,
          is_receiving: form.is_receiving ? 1 : 0,
          is_direct: form.is_direct ? 1 : 0,
        }),
      )
    } else {
      const vehicle = form.cityVehicle
      if (!vehicle) return errorToast('请选择车型')
      if (start.city_id !== end.city_id) return errorToast('请前往跨省发货')
      outcome = await guide.run(() =>
        cityGuide(app.api, {
          city_1_lng: String(start.longitude),
          city_1_lat: String(start.latitude),
          city_2_lng: String(end.longitude),
          city_2_lat: String(end.latitude),
          vehicle_type_id: vehicle.id,
        }),
      )
    }
    if (!outcome.current) return
    const price = outcome.value.ok ? outcome.value.value : null
    if (price === null) return errorToast('暂无定价！')
    form.guidePrice = price
  }

  return { estimate }
}
