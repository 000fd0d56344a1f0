import { computed, ref } from 'vue'
import { useApp } from '@/api/context'
import { findPlace } from '@/api/area-lookup'
import { useSingleFlight } from '@/composables/single-flight'
import { NOT_CHOSEN, type AreaChoice } from '@/components/qx-area-picker/area'

const TYPE_SEARCH_PAGE = '/pages/company/search/type-search'

export type RouteQuery = ReturnType<typeof useRouteQuery>

/**
 * The home tab's route query: the departure and the destination with their area ids, the count
 * of matching lines the picker reported, and the search that opens the line search for them.
 */
export function useRouteQuery() {
  const { api, kit, router, log } = useApp()

  const departure = ref(NOT_CHOSEN)
  const destination = ref(NOT_CHOSEN)
  const departureId = ref<number | string>('')
  const destinationId = ref<number | string>('')
  /** "false" until the picker has counted the matching lines */
  const count = ref<number | string>('false')

  const buttonText = computed(() => (String(count.value) === 'false' ? '专线查询' : `共(${count.value}) 查询`))

  /** The shown city is the departure; its id is looked up when a search needs it. */
  function takeCity(city: string): void {
    departure.value = city
    // an id of an earlier departure is not this city's id
    departureId.value = ''
  }

  /** A departure stored by another page (`[name, id]`) wins over the city. */
  function takeStored(stored: unknown): void {
    if (!Array.isArray(stored) || stored.length < 1) return
    departure.value = String(stored[0] ?? NOT_CHOSEN)
    departureId.value = stored[1] ?? ''
  }

  function pick(choice: AreaChoice): void {
    if (choice.side === 1) {
      departure.value = choice.text
      departureId.value = choice.id
    } else {
      destination.value = choice.text
      destinationId.value = choice.id
    }
  }

  /**
   * Opens the line search for the chosen route; a departure without an id is looked up first.
   * One search at a time: a tap while the departure is looked up opens no second search page.
   */
  const search = useSingleFlight(async (status: number, fallbackEndId?: number | string): Promise<void> => {
    const from = departure.value
    const to = destination.value
    if (from === NOT_CHOSEN || to === NOT_CHOSEN) {
      kit.toast('请先选择您当前需要的路线')
      return
    }
    const open = () =>
      router.jump(TYPE_SEARCH_PAGE, {
        type: 1,
        status,
        startAddressId: departureId.value,
        startAddress: from,
        endAddress: to,
        endAddressId: destinationId.value !== '' ? destinationId.value : fallbackEndId,
      })
    if (departureId.value === '') {
      const got = await findPlace(api, from)
      if (!got.ok) return
      const first = got.value
      if (first === undefined) {
        log('home: no place found for the departure', from)
        return
      }
      departureId.value = first
    }
    void open()
  })

  return { departure, destination, departureId, destinationId, count, buttonText, takeCity, takeStored, pick, search }
}
