import type { AppContext } from '@/api/context'
import type { AreaIds } from '@/store/local-store'
import { PICKER_FALLBACK_POINT, routeQuery } from '@/api/lines'
import { useLatest } from '@/composables/latest'
import {
  isAnyDistrict,
  regionPlace,
  serverAreaSource,
  serverCitySearch,
  useAreaTree,
  type AreaStart,
  type Region,
} from '@/composables/area-tree'
import { NOT_CHOSEN, type AreaSide } from './area'
import type { RouteQuery } from '@/pages/index/home/route-query'

export type RouteArea = ReturnType<typeof useRouteArea>

const idsKey = (s: AreaSide) => (s === 1 ? 'search_CityId1' : 'search_CityId2') as 'search_CityId1' | 'search_CityId2'
const valuesKey = (s: AreaSide) => (s === 1 ? 'search_value1' : 'search_value2') as 'search_value1' | 'search_value2'

/**
 * The area choice of the home tab's route query (not of the picker, which stores and counts
 * nothing); it lies beside the picker because it loads with it, on first use, outside the home
 * page's own chunk. It holds the
 * tree the picker shows (with the city search and "不限", the whole city), where each side starts
 * (its last confirmed choice, remembered per side in LocalStore), what a confirmation stores, and
 * the count of matching lines asked for after it.
 */
export function useRouteArea(app: AppContext, query: RouteQuery, listPage: () => number) {
  const { api, local, kit, log } = app

  const tree = useAreaTree(serverAreaSource(api, { onLoginRefused: (message) => kit.toast(message) }), {
    anyDistrict: true,
    search: serverCitySearch(api),
  })

  const sideText = (s: AreaSide) => (s === 1 ? query.departure.value : query.destination.value)

  /**
   * Where a side's picker starts: its last confirmed choice, or the first province when there is
   * none. A departure that is the located city, not a picked place, starts at the top too; a side
   * that shows "未选择", or whose memory is incomplete, forgets what it stored.
   */
  function startOf(s: AreaSide): AreaStart | undefined {
    const ids = local.get(idsKey(s))
    const values = local.get(valuesKey(s))
    const kept = sideText(s) !== NOT_CHOSEN && ids !== '' && values !== ''
    if (kept && s === 1 && sideText(s) === local.get('startCityName')) return undefined
    if (kept && Array.isArray(ids) && Array.isArray(values) && values.length === 3) {
      return { province: ids[0], city: ids[1], districtRow: Number(values[2]) || 0 }
    }
    local.remove(idsKey(s))
    local.remove(valuesKey(s))
    return undefined
  }

  /** Only the answer to the latest confirmation is shown. */
  const counting = useLatest()

  /** A region confirmed for a side: the side takes it, it is remembered, and the lines are counted. */
  async function confirmed(s: AreaSide, region: Region): Promise<void> {
    const place = regionPlace(region)
    const text = String(place.label ?? '')
    const id = place.value ?? ''
    const [a, b, c] = tree.indexes.value
    const ids: AreaIds = [region.province.value ?? '', region.city.value ?? '', isAnyDistrict(region.district) ? undefined : region.district.value]
    if (s === 1) local.set('startAddress', [text, id])
    local.set(valuesKey(s), [a, b, c])
    local.set(idsKey(s), ids)
    query.pick({ side: s, text, id })

    const outcome = await counting.run(() =>
      routeQuery(api, {
        source: 1,
        departure: { name: query.departure.value, id: query.departureId.value },
        destination: { name: query.destination.value, id: query.destinationId.value },
        stored: { lng: local.get('longitude'), lat: local.get('latitude') },
        fallback: PICKER_FALLBACK_POINT,
        page: listPage(),
        weigh: '',
      }),
    )
    // a later confirmation has asked again: this answer counts a route no longer shown
    if (!outcome.current) return
    const got = outcome.value
    if (!got.ok) return
    const count = got.value?.count
    if (count !== undefined) query.count.value = count
    else log('route query: count reply without a count')
  }

  return { tree, startOf, confirmed }
}
