/*
 * Tests the three-column area tree: loading, row changes, starting places, search and lookup by
 * names. The tree asks its source for one list at a time, and each child list is requested once
 * its parent's list is in. Most race tests therefore use held sources, whose answers are released
 * by hand to let a stale one arrive late. The promise of a reload, selection or search tells the
 * outcome: true when its columns were filled, false when it failed, found nothing or was
 * superseded.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { deferred } from '@/platform/fake'
import type { AreaEntry } from '@/api/areas'
import { entryNamed, regionPlace, useAreaTree, type AreaId, type AreaStart, type AreaTreeOptions } from './area-tree'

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
  // Holds the requests still waiting. Answering removes one, so an empty `asked` means that every
  // request was answered and no further one was sent.
  const asked: Array<{ pid: AreaId | undefined; answer: (list?: AreaEntry[] | null) => void }> = []
  const source = (pid?: AreaId) => {
    const reply = deferred<AreaEntry[] | null>()
    // Without an argument the reply is the list from `TREE`; an explicit null passes through as a
    // failed request.
    asked.push({ pid, answer: (list) => reply.resolve(list === undefined ? (TREE[pid === undefined ? 'root' : String(pid)] ?? []) : list) })
    return reply.promise
  }
  const answer = async (pid: AreaId | undefined, list?: AreaEntry[] | null) => {
    // Takes the oldest waiting request for this id. When the same list was asked for twice, the
    // superseded request is thus answered first.
    const at = asked.findIndex((a) => a.pid === pid)
    if (at < 0) throw new Error(`nothing asked for ${String(pid)}`)
    asked.splice(at, 1)[0]!.answer(list)
    // Lets the tree take in the list and send its next request. Without these microtask turns the
    // following `answer` could find nothing asked and throw.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { source, asked, answer }
}

const instantSource = async (pid?: AreaId) => TREE[pid === undefined ? 'root' : String(pid)] ?? []

function tree(source: (pid?: AreaId) => Promise<AreaEntry[] | null>, options?: AreaTreeOptions) {
  // Gives the composable an effect scope to run in, as there is no component around it. `run` is
  // typed as possibly undefined, hence the assertion.
  return effectScope().run(() => useAreaTree(source, options))!
}

/** A city search whose answers the test releases one by one. */
function heldSearch() {
  // Same scheme as `heldSource`, but an answer has no default: it is either a place to start from
  // or null for no match.
  const asked: Array<{ name: string; answer: (found: AreaStart | null) => void }> = []
  const search = (name: string) => {
    const reply = deferred<AreaStart | null>()
    asked.push({ name, answer: reply.resolve })
    return reply.promise
  }
  const answer = async (name: string, found: AreaStart | null) => {
    const at = asked.findIndex((a) => a.name === name)
    if (at < 0) throw new Error(`nothing searched for ${name}`)
    asked.splice(at, 1)[0]!.answer(found)
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { search, asked, answer }
}

/** The three columns by their labels, and the labels of the selected rows. */
const shown = (t: ReturnType<typeof tree>) => {
  // The three positions are row numbers, one per column; a row that does not exist shows up as an
  // undefined label.
  const [a, b, c] = t.indexes.value
  return { selected: [t.provinces.value[a]?.label, t.cities.value[b]?.label, t.districts.value[c]?.label], cities: labels(t.cities.value), districts: labels(t.districts.value) }
}

/**
 * `shown` above uses this before its declaration, which works because it is called from within
 * tests, after the module has been evaluated.
 */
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
    // Going back asks for 北京's lists again, while the request for 440000 is still waiting.
    const back = t.select(0, 0)
    await s.answer(110000)
    await s.answer(110100)
    await expect(back).resolves.toBe(true)
    await s.answer(440000)
    // The late cities make the abandoned change resolve false, and the checks below show that they
    // touched neither column.
    await expect(toGuangdong).resolves.toBe(false)
    expect(labels(t.cities.value)).toEqual(['北京市'])
    expect(labels(t.districts.value)).toEqual(['东城区', '西城区'])
    expect(t.selected()?.district.value).toBe(110101)
  })

  it('has no region to confirm while a column below the change is loading', async () => {
    const s = heldSource()
    const t = tree(s.source)
    const reloaded = t.reload()
    // The order matters: each id is asked for only after the list before it has arrived, and
    // `answer` throws for an id nobody asked for.
    for (const pid of [undefined, 110000, 110100] as const) await s.answer(pid)
    await reloaded
    const change = t.select(0, 1)
    expect(t.selected()).toBeUndefined()
    await s.answer(440000)
    // The cities are in, but the district column still belongs to no confirmed city, so there is
    // no region yet.
    expect(t.selected()).toBeUndefined()
    await s.answer(440100)
    await change
    expect(t.selected()).toMatchObject({ province: { label: '广东省' }, city: { label: '广州市' }, district: { label: '天河区' } })
    const toShenzhen = t.select(1, 1)
    await s.answer(440300)
    await toShenzhen
    // A district has no column below it. This resolves without any answer being released; if it
    // asked for a list, the test would hang here.
    await t.select(2, 1)
    expect(t.selected()?.district).toEqual({ label: '福田区', value: 440304 })
  })

  it('a failed list keeps the columns, and the region stays unconfirmable until a reload', async () => {
    // Only the cities of 广东省 fail, so the first reload, which goes through 北京市, still succeeds.
    const failing = async (pid?: AreaId) => (pid === 440000 ? null : instantSource(pid))
    const t = tree(failing)
    await t.reload()
    await expect(t.select(0, 1)).resolves.toBe(false)
    expect(t.selected()).toBeUndefined()
    // Reloading without a start returns to the first province and so does not meet the failing
    // list again.
    await expect(t.reload()).resolves.toBe(true)
    expect(t.selected()?.district.label).toBe('东城区')
  })
})

describe('area tree with "不限" and a start', () => {
  it('begins the districts with "不限", which stands for the city before its districts arrive', async () => {
    const s = heldSource()
    const t = tree(s.source, { anyDistrict: true })
    const reloaded = t.reload()
    for (const pid of [undefined, 110000, 110100] as const) await s.answer(pid)
    await reloaded
    // "不限" takes row 0 and moves the real districts down by one: 东城区 is row 1 here, but row 0 in a
    // tree without the option.
    expect(shown(t)).toEqual({ selected: ['北京市', '北京市', '不限'], cities: ['北京市'], districts: ['不限', '东城区', '西城区'] })
    const change = t.select(0, 1)
    // the cities of 广东省 are on the way: nothing to confirm
    expect(t.selected()).toBeUndefined()
    await s.answer(440000)
    // the districts of 广州市 are on the way, but "不限" is the whole city
    expect(t.districts.value.map((e) => e.label)).toEqual(['不限'])
    // `regionPlace` turns "不限" into the city itself, which is why the selection can be used before
    // its districts arrive.
    expect(regionPlace(t.selected()!)).toEqual({ label: '广州市', value: 440100 })
    // `ready` is stricter than `selected()`: it stays false until the last column is loaded, even
    // though a region can already be confirmed.
    expect(t.ready.value).toBe(false)
    await s.answer(440100)
    await expect(change).resolves.toBe(true)
    await t.select(2, 1)
    expect(regionPlace(t.selected()!)).toEqual({ label: '天河区', value: 440106 })
  })

  it('drops the late districts of a city the user has already left', async () => {
    const s = heldSource()
    const t = tree(s.source, { anyDistrict: true })
    const reloaded = t.reload()
    for (const pid of [undefined, 110000, 110100] as const) await s.answer(pid)
    await reloaded
    const toGuangdong = t.select(0, 1)
    await s.answer(440000)
    // The cities that just arrived also triggered a request for 广州's districts. Leaving for 深圳市
    // and returning adds 440300 and a second 440100, so three requests are now waiting.
    const toShenzhen = t.select(1, 1)
    const backToGuangzhou = t.select(1, 0)
    // 深圳's districts arrive after the user went back to 广州市
    await s.answer(440300)
    // The late list is not shown under 广州市; the column holds just "不限" until its own districts
    // come.
    expect(shown(t).districts).toEqual(['不限'])
    // the first request for 广州's districts (superseded), then the one of the way back
    await s.answer(440100)
    await s.answer(440100)
    await expect(toGuangdong).resolves.toBe(false)
    await expect(toShenzhen).resolves.toBe(false)
    await expect(backToGuangzhou).resolves.toBe(true)
    expect(shown(t)).toEqual({ selected: ['广东省', '广州市', '不限'], cities: ['广州市', '深圳市'], districts: ['不限', '天河区'] })
  })

  // `districtRow` counts "不限" as row 0, so in 深圳市 row 1 is 罗湖区 and row 2 is 福田区. A `district` is
  // matched by id instead and needs no such offset.
  it.each([
    ['a stored city and district row', { province: 440000, city: 440300, districtRow: 2 }, ['广东省', '深圳市', '福田区']],
    ['a city the province does not have: its first city and "不限"', { province: 440000, city: 999, districtRow: 2 }, ['广东省', '广州市', '不限']],
    ['a district row past the end: "不限"', { province: 440000, city: 440300, districtRow: 7 }, ['广东省', '深圳市', '不限']],
    ['a district by id, not the row "不限" counts', { province: 440000, city: 440300, district: 440303 }, ['广东省', '深圳市', '罗湖区']],
    ['nothing: the first entries', undefined, ['北京市', '北京市', '不限']],
  ])('reload starts at %s', async (_, start, selected) => {
    const t = tree(instantSource, { anyDistrict: true })
    await expect(t.reload(start)).resolves.toBe(true)
    expect(shown(t).selected).toEqual(selected)
  })

  it('a reload asks again for the provinces only, where the columns hold the lists of the start', async () => {
    const asked: Array<AreaId | undefined> = []
    // Records each id before passing it on; the comma expression returns the promise of
    // `instantSource`.
    const t = tree(async (pid) => (asked.push(pid), instantSource(pid)), { anyDistrict: true })
    await t.reload({ province: 440000, city: 440300, districtRow: 1 })
    await t.reload({ province: 440000, city: 440300, districtRow: 2 })
    // The first reload asks for three lists. The second asks for the provinces alone, since the
    // columns still hold the cities of 440000 and the districts of 440300, and just moves the
    // district row.
    expect(asked).toEqual([undefined, 440000, 440300, undefined])
    expect(shown(t).selected).toEqual(['广东省', '深圳市', '福田区'])
    await t.reload()
    // 北京's lists were not in the columns, so this reload has to fetch both levels.
    expect(asked.slice(4)).toEqual([undefined, 110000, 110100])
  })
})

describe('area tree search', () => {
  // Brings the tree to 北京市 with no request left waiting, so whatever `s.asked` holds later was
  // caused by the test itself.
  async function ready(options: { anyDistrict?: boolean } = { anyDistrict: true }) {
    const s = heldSource()
    const found = heldSearch()
    const t = tree(s.source, { ...options, search: found.search })
    const reloaded = t.reload()
    for (const pid of [undefined, 110000, 110100] as const) await s.answer(pid)
    await reloaded
    return { s, found, t }
  }

  it('moves the columns to the place found and loads each list once', async () => {
    const { s, found, t } = await ready()
    const searched = t.search(' 福田 ')
    // The spaces around the name are trimmed before it is searched for.
    expect(found.asked.map((a) => a.name)).toEqual(['福田'])
    await found.answer('福田', { province: 440000, city: 440300, district: 440304 })
    // The provinces are not asked for again, and the search goes straight on to 440300: the
    // districts of 广东's first city, 440100, are not loaded on the way.
    expect(s.asked.map((a) => a.pid)).toEqual([440000])
    await s.answer(440000)
    await s.answer(440300)
    await expect(searched).resolves.toBe(true)
    expect(s.asked).toEqual([])
    expect(shown(t).selected).toEqual(['广东省', '深圳市', '福田区'])
  })

  it('an answer that arrives after the user chose a row is dropped', async () => {
    const { s, found, t } = await ready()
    const searched = t.search('深圳')
    // Choosing a row outdates the search while its answer is still out, so the place found later
    // requests no lists at all.
    const toGuangdong = t.select(0, 1)
    await s.answer(440000)
    await s.answer(440100)
    await found.answer('深圳', { province: 440000, city: 440300 })
    await expect(searched).resolves.toBe(false)
    await expect(toGuangdong).resolves.toBe(true)
    expect(s.asked).toEqual([])
    expect(shown(t).selected).toEqual(['广东省', '广州市', '不限'])
  })

  it('the lists of a found place that arrive after the user chose a row are dropped', async () => {
    const { s, found, t } = await ready()
    const searched = t.search('深圳')
    await found.answer('深圳', { province: 440000, city: 440300 })
    // Here the place was already found and its cities requested. The row choice still wins, and
    // the 440000 list released last is ignored.
    const back = t.select(0, 0)
    await s.answer(110000)
    await s.answer(110100)
    await s.answer(440000)
    await expect(searched).resolves.toBe(false)
    await expect(back).resolves.toBe(true)
    expect(shown(t)).toEqual({ selected: ['北京市', '北京市', '不限'], cities: ['北京市'], districts: ['不限', '东城区', '西城区'] })
  })

  it('an older search answered after a newer one is dropped', async () => {
    const { s, found, t } = await ready()
    const first = t.search('深')
    const second = t.search('北京')
    // 北京's cities and districts are already in the columns, so the newer search finishes without a
    // request.
    await found.answer('北京', { province: 110000, city: 110100, district: 110102 })
    await found.answer('深', { province: 440000, city: 440300 })
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(s.asked).toEqual([])
    expect(shown(t).selected).toEqual(['北京市', '北京市', '西城区'])
  })

  it('a name nothing matches changes nothing, and leaves a change under way to finish', async () => {
    const { s, found, t } = await ready()
    const toGuangdong = t.select(0, 1)
    const searched = t.search('火星')
    // An empty result does not count as a change, so it must not cancel the selection of 广东省 that
    // is still loading.
    await found.answer('火星', null)
    await s.answer(440000)
    await s.answer(440100)
    await expect(searched).resolves.toBe(false)
    await expect(toGuangdong).resolves.toBe(true)
    expect(shown(t).selected).toEqual(['广东省', '广州市', '不限'])
    // an empty name is not searched for
    await expect(t.search('  ')).resolves.toBe(false)
    expect(found.asked).toEqual([])
  })
})

describe('finding a region by names', () => {
  // Names may be shorter than the labels, as "北京" for "北京市". 天河区 belongs to 广州市, so the lookup
  // stays within the named city and does not fall back to another.
  it.each([
    ['a province, city and district labelled exactly', ['广东省', '深圳市', '福田区'], 440304],
    ['a municipality named by two characters', ['北京', '北京', '西城区'], 110102],
    ['a city without its suffix', ['广东省', '深圳', '罗湖区'], 440303],
    ['a district the city does not have', ['广东省', '深圳市', '天河区'], undefined],
    ['a province the tree does not have', ['浙江省', '杭州市', '西湖区'], undefined],
  ])('%s', async (_, [province, city, district], found) => {
    // There is no reload before this: the lookup gets the lists it needs from the source without
    // the columns having been filled.
    const t = tree(instantSource)
    const region = await t.findByNames(province!, city!, district!)
    expect(region?.district.value).toBe(found)
  })

  it('an exact label wins over one it begins', () => {
    // "吉林省" comes first and also begins with "吉林", so taking the first prefix match would give 1
    // instead of 2.
    const list = [
      { label: '吉林省', value: 1 },
      { label: '吉林', value: 2 },
    ]
    expect(entryNamed(list, '吉林')?.value).toBe(2)
    // Every label begins with the empty string, so without its own rule an empty name would match
    // the first entry.
    expect(entryNamed(list, '')).toBeUndefined()
  })
})
