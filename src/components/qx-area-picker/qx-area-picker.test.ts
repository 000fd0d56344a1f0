/*
 * Mounts the area picker on a real `useAreaTree` whose source is a small in-memory tree, and works
 * it through clicks, typing and keys. The source is asked with a parent id, or with undefined for
 * the provinces, and answers null to play a failed load. The tests play the parent component: the
 * picker only emits `update:show`, so they set the `show` prop themselves to close or reopen it.
 * Since each level loads asynchronously, promises are flushed after every step that may ask the
 * source. The last group repeats this with a first column of 2000 entries.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT, type AppContext } from '@/api/context'
import type { AreaEntry } from '@/api/areas'
import { regionPlace, useAreaTree, type AreaId, type AreaTreeOptions, type Region } from '@/composables/area-tree'
import QxAreaPicker from './qx-area-picker.vue'

/**
 * Children by parent id, with the provinces under `root`. 440300 has two districts so that a test
 * can choose one that is not the first.
 */
const TREE: Record<string, AreaEntry[]> = {
  root: [
    { label: '北京市', value: 110000 },
    { label: '广东省', value: 440000 },
  ],
  110000: [{ label: '北京市', value: 110100 }],
  110100: [{ label: '东城区', value: 110101 }],
  440000: [{ label: '深圳市', value: 440300 }],
  440300: [
    { label: '罗湖区', value: 440303 },
    { label: '福田区', value: 440304 },
  ],
}

function mountPicker(props: Record<string, unknown>, asked: Array<AreaId | undefined> = [], options: AreaTreeOptions = {}, failing = false) {
  // Each request is noted before it is answered, so failed ones are counted too. A parent without
  // an entry gives an empty list, which is not the same as the null of a failure.
  const source = async (pid?: AreaId) => (asked.push(pid), failing ? null : (TREE[pid === undefined ? 'root' : String(pid)] ?? []))
  const tree = useAreaTree(source, options)
  // the picker reads the app context only when it keeps a tree of its own
  const ctx = { api: {} } as unknown as AppContext
  // `props` is spread last, so a test can override `show`.
  const wrapper = mount(QxAreaPicker, { props: { show: false, tree, ...props }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
  return { wrapper, tree }
}

async function tapRow(wrapper: ReturnType<typeof mount>, column: number, label: string) {
  // Columns count from 0: province, city, district. Only rows drawn at the moment can be found; a
  // label that is not there makes the click throw and the test fail.
  const option = wrapper.findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item').find((o) => o.text() === label)!
  await option.trigger('click')
  await flushPromises()
}

describe('area picker on its own', () => {
  it('loads the tree when shown, and "确认" sets the model to the chosen region and closes', async () => {
    const asked: Array<AreaId | undefined> = []
    const { wrapper } = mountPicker({}, asked)
    // Mounted but not shown, the picker must ask for nothing.
    expect(asked).toEqual([])
    await wrapper.setProps({ show: true })
    await flushPromises()
    // The provinces come first, then the children of the first entry on each level: 110000, then
    // its city 110100.
    expect(asked).toEqual([undefined, 110000, 110100])
    await tapRow(wrapper, 0, '广东省')
    // This row exists only once the tap on the province has loaded its city and that city's
    // districts.
    await tapRow(wrapper, 2, '福田区')
    await wrapper.find('.qx-area-picker__confirm').trigger('click')
    const region = wrapper.emitted('update:modelValue')![0]![0] as Region
    expect([region.province.label, region.city.label, region.district]).toEqual(['广东省', '深圳市', { label: '福田区', value: 440304 }])
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('"取消" closes and sets nothing; shown again it starts on the first entries', async () => {
    const { wrapper, tree } = mountPicker({ show: true })
    await flushPromises()
    // Moves the wheel off the first row; otherwise the reset checked below would hold without any
    // reset.
    await tapRow(wrapper, 0, '广东省')
    await wrapper.find('.qx-area-picker__cancel').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // The emitted event does not change the prop, so the closing is carried out here before the
    // picker can be shown again.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(tree.indexes.value).toEqual([0, 0, 0])
    expect(tree.selected()?.district.label).toBe('东城区')
  })

  it('opens on the failure state when the provinces cannot be had; its button loads them again', async () => {
    const asked: Array<AreaId | undefined> = []
    let failing = true
    // Written out here because `failing` has to change during the test, while the flag of
    // `mountPicker` is fixed for the whole mount.
    const source = async (pid?: AreaId) => (asked.push(pid), failing ? null : (TREE[pid === undefined ? 'root' : String(pid)] ?? []))
    const tree = useAreaTree(source)
    const wrapper = mount(QxAreaPicker, { props: { show: false, tree }, global: { provide: { [APP_CONTEXT as symbol]: { api: {} } } } })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(wrapper.find('.qx-area-picker').isVisible()).toBe(true)
    expect(wrapper.find('.qx-load-failed').text()).toContain('加载失败，请检查网络后重试')
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    // A disabled button has the attribute with an empty value, so its presence is tested, not its
    // truth.
    expect(wrapper.find('.qx-area-picker__confirm').attributes('disabled')).toBeDefined()
    expect(wrapper.emitted('update:show')).toBeUndefined()
    failing = false
    await wrapper.find('.qx-load-failed button').trigger('click')
    await flushPromises()
    // The first undefined is the failed load, the second the retry, which then goes on to the
    // first province's children as a normal opening does.
    expect(asked).toEqual([undefined, undefined, 110000, 110100])
    expect(wrapper.find('.qx-load-failed').exists()).toBe(false)
    expect(wrapper.findAll('.van-picker-column')[0]!.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['北京市', '广东省'])
    await wrapper.find('.qx-area-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('a failure of one opening is gone when it is shown again and the provinces arrive', async () => {
    let failing = true
    const tree = useAreaTree(async (pid?: AreaId) => (failing ? null : (TREE[pid === undefined ? 'root' : String(pid)] ?? [])))
    const wrapper = mount(QxAreaPicker, { props: { show: true, tree }, global: { provide: { [APP_CONTEXT as symbol]: { api: {} } } } })
    await flushPromises()
    expect(wrapper.find('.qx-load-failed').exists()).toBe(true)
    await wrapper.find('.qx-area-picker__cancel').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: false })
    failing = false
    // No retry button is pressed here: showing the picker again must by itself ask for the
    // provinces anew.
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(wrapper.find('.qx-load-failed').exists()).toBe(false)
    expect(tree.selected()?.district.label).toBe('东城区')
  })

  it('has no search field unless asked for; with one, a place found by name is what "确认" gives', async () => {
    const plain = mountPicker({ show: true })
    await flushPromises()
    expect(plain.wrapper.find('.qx-area-picker__search').exists()).toBe(false)

    // The search answers with the ids of all three levels, so the wheels can be set to the place;
    // null means nothing was found.
    const search = async (name: string) => (name === '福田' ? { province: 440000, city: 440300, district: 440304 } : null)
    const { wrapper } = mountPicker({ show: true, search: true, hint: '目的地', confirmText: '完成' }, [], { anyDistrict: true, search })
    await flushPromises()
    expect(wrapper.find('.qx-area-picker__title').text()).toBe('请选择目的地')
    // `anyDistrict` puts an extra row before the real districts, so the first district is at index
    // 1 here.
    expect(wrapper.findAll('.van-picker-column')[2]!.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['不限', '东城区'])
    await wrapper.find('.qx-area-picker__search input').setValue('福田')
    await flushPromises()
    const confirm = wrapper.find('.qx-area-picker__confirm')
    expect(confirm.text()).toBe('完成')
    await confirm.trigger('click')
    // With a real district selected, `regionPlace` gives that district rather than its city.
    expect(regionPlace(wrapper.emitted('confirm')![0]![0] as Region)).toEqual({ label: '福田区', value: 440304 })
    // closed, the field is emptied for the next opening
    await wrapper.setProps({ show: false })
    // The field can still be found after closing, so its text would survive into the next opening
    // if it were not emptied.
    expect((wrapper.find('.qx-area-picker__search input').element as HTMLInputElement).value).toBe('')
  })
})

describe('area picker with a column of 2000 entries', () => {
  /** 2000 provinces, each with one city of one district */
  const source = async (pid?: AreaId): Promise<AreaEntry[]> =>
    pid === undefined
      ? Array.from({ length: 2000 }, (_, i) => ({ label: `省${i}`, value: i + 1 }))
      : [{ label: `${Number(pid) > 100000 ? '区' : '市'}${pid}`, value: Number(pid) * 1000 + 1 }]

  async function openLong() {
    const tree = useAreaTree(source)
    const ctx = { api: {} } as unknown as AppContext
    const wrapper = mount(QxAreaPicker, { props: { show: true, tree }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    // Looked up anew on each call, because the drawn rows change as the wheel moves and a kept
    // element could be stale.
    const wheel = () => wrapper.findAll('.van-picker-column')[0]!
    const selected = () => wheel().find('[aria-selected="true"]')
    const key = async (name: string) => {
      // The key goes to the row selected at that moment, so repeated presses follow the selection
      // along.
      await selected().trigger('keydown', { key: name })
      await flushPromises()
    }
    return { wrapper, tree, wheel, selected, key }
  }

  it('draws the rows around the selected one, and says where in the whole column they are', async () => {
    const t = await openLong()
    const rows = t.wheel().findAll('.van-picker-column__item')
    // The limit concerns the rows in the page, not the entries: all 2000 remain reachable, as the
    // End key shows below.
    expect(rows.length).toBeLessThanOrEqual(61)
    expect(rows[0]!.text()).toBe('省0')
    expect(t.selected().text()).toBe('省0')
    // `aria-posinset` counts from 1 over the whole column, so index 0 reads 1 and index 1999 reads
    // 2000, whichever rows are drawn.
    expect(t.selected().attributes()).toMatchObject({ 'aria-posinset': '1', 'aria-setsize': '2000', tabindex: '0' })
    await t.key('End')
    expect(t.tree.indexes.value[0]).toBe(1999)
    expect(t.selected().text()).toBe('省1999')
    expect(t.selected().attributes()).toMatchObject({ 'aria-posinset': '2000', 'aria-setsize': '2000' })
    expect(t.wheel().findAll('.van-picker-column__item').length).toBeLessThanOrEqual(61)
  })

  it('selects the entry of the row used, however far the wheel has moved along', async () => {
    const t = await openLong()
    // 70 steps go further than the 61 rows drawn at most, so the drawn part has to move along.
    for (let i = 0; i < 70; i++) await t.key('ArrowDown')
    expect(t.tree.indexes.value[0]).toBe(70)
    expect(t.selected().text()).toBe('省70')
    // the wheel holds rows further down now, not from the first
    expect(t.wheel().find('.van-picker-column__item').text()).not.toBe('省0')
    await t.key('ArrowUp')
    expect(t.selected().text()).toBe('省69')
    // a tap on a row drawn two below
    const rows = t.wheel().findAll('.van-picker-column__item')
    // The position among the drawn rows differs from the index in the column. Two below 省69 must
    // select index 71; taking the drawn position for the index would select another province.
    const below = rows[rows.findIndex((r) => r.text() === '省69') + 2]!
    await below.trigger('click')
    await flushPromises()
    expect(t.tree.indexes.value[0]).toBe(71)
    await t.wrapper.find('.qx-area-picker__confirm').trigger('click')
    const region = t.wrapper.emitted('confirm')![0]![0] as Region
    // Province index 71 has the value 72, and its city is labelled with that parent value, hence
    // 市72.
    expect([region.province.label, region.city.label]).toEqual(['省71', '市72'])
  })
})
