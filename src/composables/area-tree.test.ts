import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { deferred } from '@/platform/fake'
import type { AreaEntry } from '@/api/areas'
import { entryNamed, regionText, useAreaTree, type AreaId } from './area-tree'

/** A small tree in the server's shape: municipalities are labelled like their city ("北京市"). */
const TREE: Record<string, AreaEntry[]> = {
  root: [
    { label: '北京市', value: 110000 },
    { label: '广东省', value: 440000 },
  ],
  110000: [{ label: '北京市', value: 110100 }],
  110100: [
    { label: '东城区', value: 110101 },
    { label: '西城区', value: 110102 },
  ],
  440000: [
    { label: '广州市', value: 440100 },
    { label: '深圳市', value: 440300 },
  ],
  440100: [{ label: '天河区', value: 440106 }],
  440300: [
    { label: '罗湖区', value: 440303 },
    { label: '福田区', value: 440304 },
  ],
}

/** A source whose answers the test releases one by one, in any order. */
function heldSource() {
  const asked: Array<{ pid: AreaId | undefined; answer: (list?: AreaEntry[] | null) => void }> = []
  const source = (pid?: AreaId) => {
    const reply = deferred<AreaEntry[] | null>()
    asked.push({ pid, answer: (list) => reply.resolve(list === undefined ? (TREE[pid === undefined ? 'root' : String(pid)] ?? []) : list) })
    return reply.promise
  }
  const answer = async (pid: AreaId | undefined, list?: AreaEntry[] | null) => {
    const at = asked.findIndex((a) => a.pid === pid)
    if (at < 0) throw new Error(`nothing asked for ${String(pid)}`)
    asked.splice(at, 1)[0]!.answer(list)
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { source, asked, answer }
}

const instantSource = async (pid?: AreaId) => TREE[pid === undefined ? 'root' : String(pid)] ?? []

function tree(source: (pid?: AreaId) => Promise<AreaEntry[] | null>) {
  return effectScope().run(() => useAreaTree(source))!
}

const labels = (list: readonly AreaEntry[]) => list.map((e) => e.label)

describe('area tree columns', () => {
  it('reload cascades from the first province to its first city and that city\'s districts', async () => {
    const t = tree(instantSource)
    await expect(t.reload()).resolves.toBe(true)
    expect([labels(t.provinces.value), labels(t.cities.value), labels(t.districts.value)]).toEqual([
      ['北京市', '广东省'],
      ['北京市'],
      ['东城区', '西城区'],
    ])
    expect(t.selected()).toMatchObject({ province: { value: 110000 }, city: { value: 110100 }, district: { value: 110101 } })
  })

  it('drops the late cities of a province the user has already left', async () => {
    const s = heldSource()
    const t = tree(s.source)
    const reloaded = t.reload()
    await s.answer(undefined)
    await s.answer(110000)
    await s.answer(110100)
    await reloaded
    // to 广东省, and back to 北京市 before 广东's cities arrive
    const toGuangdong = t.select(0, 1)
    const back = t.select(0, 0)
    await s.answer(110000)
    await s.answer(110100)
    await expect(back).resolves.toBe(true)
    await s.answer(440000)
    await expect(toGuangdong).resolves.toBe(false)
    expect(labels(t.cities.value)).toEqual(['北京市'])
    expect(labels(t.districts.value)).toEqual(['东城区', '西城区'])
    expect(t.selected()?.district.value).toBe(110101)
  })

  it('has no region to confirm while a column below the change is loading', async () => {
    const s = heldSource()
    const t = tree(s.source)
    const reloaded = t.reload()
    for (const pid of [undefined, 110000, 110100] as const) await s.answer(pid)
    await reloaded
    const change = t.select(0, 1)
    expect(t.selected()).toBeUndefined()
    await s.answer(440000)
    expect(t.selected()).toBeUndefined()
    await s.answer(440100)
    await change
    expect(t.selected()).toMatchObject({ province: { label: '广东省' }, city: { label: '广州市' }, district: { label: '天河区' } })
    const toShenzhen = t.select(1, 1)
    await s.answer(440300)
    await toShenzhen
    await t.select(2, 1)
    expect(t.selected()?.district).toEqual({ label: '福田区', value: 440304 })
  })

  it('a failed list keeps the columns, and the region stays unconfirmable until a reload', async () => {
    const failing = async (pid?: AreaId) => (pid === 440000 ? null : instantSource(pid))
    const t = tree(failing)
    await t.reload()
    await expect(t.select(0, 1)).resolves.toBe(false)
    expect(t.selected()).toBeUndefined()
    await expect(t.reload()).resolves.toBe(true)
    expect(t.selected()?.district.label).toBe('东城区')
  })
})

describe('finding a region by names', () => {
  it.each([
    ['a province, city and district labelled exactly', ['广东省', '深圳市', '福田区'], 440304],
    ['a municipality named by two characters', ['北京', '北京', '西城区'], 110102],
    ['a city without its suffix', ['广东省', '深圳', '罗湖区'], 440303],
    ['a district the city does not have', ['广东省', '深圳市', '天河区'], undefined],
    ['a province the tree does not have', ['浙江省', '杭州市', '西湖区'], undefined],
  ])('%s', async (_, [province, city, district], found) => {
    const t = tree(instantSource)
    const region = await t.findByNames(province!, city!, district!)
    expect(region?.district.value).toBe(found)
  })

  it('an exact label wins over one it begins', () => {
    const list = [
      { label: '吉林省', value: 1 },
      { label: '吉林', value: 2 },
    ]
    expect(entryNamed(list, '吉林')?.value).toBe(2)
    expect(entryNamed(list, '')).toBeUndefined()
  })
})

describe('region text', () => {
  it.each([
    [['广东省', '深圳市', '福田区'], '广东省/深圳市/福田区'],
    [['北京市', '北京市', '东城区'], '北京市/东城区'],
    [['重庆', '重庆市', '渝中区'], '重庆市/渝中区'],
    [['内蒙古自治区', '呼和浩特市', '新城区'], '内蒙古自治区/呼和浩特市/新城区'],
  ])('%j reads %s', (names, text) => {
    const [province, city, district] = names.map((label, value) => ({ label, value }))
    expect(regionText({ province: province!, city: city!, district: district! })).toBe(text)
  })
})
