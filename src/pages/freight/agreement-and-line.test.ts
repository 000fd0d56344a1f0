/*
 * Checks two small freight pages: one shows an agreement by its id, the other collects a line's
 * places and vehicle. Each is opened with faked replies and judged by the requests it sent, the
 * text it shows and its toasts.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused, usePages, type Replies } from '@/testing/page-harness'

usePages()

describe('agreement page', () => {
  it('asks for the agreement of its id and takes its title', async () => {
    const p = await openPage('/pages/findGoods/xieyi', { query: { id: '2' }, replies: { 'enter.xieyi_info': () => ok({ name: '平台订金担保规则', content: '<p>订金由平台担保</p>' }) } })
    await p.settle()
    expect(p.sent('enter.xieyi_info')).toEqual([{ id: '2' }])
    // The page starts without knowing the agreement's name, so the title can be checked after the
    // reply has arrived.
    expect(p.top().title.value).toBe('平台订金担保规则')
    expect(p.root().textContent).toContain('订金由平台担保')
  })

  it('a refusal shows its message', async () => {
    const p = await openPage('/pages/findGoods/xieyi', { query: { id: '5' }, replies: { 'enter.xieyi_info': () => refused('协议不存在', 2) } })
    await p.settle()
    expect(p.toasts()).toEqual(['协议不存在'])
  })
})

describe('add-line page', () => {
  // Cities depend on the province: 32 gives 南京市, any other parent 杭州市. Seeing 南京市 after choosing
  // 江苏省 therefore proves that the cities were loaded again.
  const replies: Replies = {
    'enter.area_list': (q) => (q.level === 1 ? ok([{ label: '浙江省', value: 33 }, { label: '江苏省', value: 32 }]) : ok(q.pid === 32 ? [{ label: '南京市', value: 3201 }] : [{ label: '杭州市', value: 3301 }])),
    'consignment.car_info': () => ok([{ id: 4, car_type: '厢式' }]),
    'consignment.car_size': () => ok([{ id: 1, car_size: '4.2米', price: '1' }]),
  }

  it('loads the provinces, the first province cities, then the vehicles; shows what is picked', async () => {
    const p = await openPage('/pages/findGoods/addLine', { replies })
    await p.settle()
    expect(p.sent('enter.area_list')).toEqual([
      { level: 1, pid: '', search_key: '' },
      { level: 2, pid: 33, search_key: '' },
    ])
    // The first two requests are the two place levels checked above; what follows must be the
    // vehicle types and then the lengths.
    expect(p.sent().slice(2).map(([k]) => k)).toEqual(['consignment.car_info', 'consignment.car_size'])
    await p.press(/^出发地/)
    await p.press('江苏省')
    await p.press('南京市')
    expect(p.button(/^出发地/)?.textContent).toContain('南京市')
    await p.press(/^车型车长/)
    await p.press('厢式')
    await p.press('4.2米')
    await p.press('确定')
    expect(p.button(/^车型车长/)?.textContent).toContain('厢式/4.2米')
    // A departure and a vehicle are picked but no destination, and the press answers with the
    // request to choose both places.
    await p.press('确认')
    expect(p.toasts()).toEqual(['请选择出发地和目的地'])
  })

  it('a refused area list shows its message', async () => {
    // The refusal is spread in after the shared replies, so it replaces the place list and leaves
    // the vehicle replies as they were.
    const p = await openPage('/pages/findGoods/addLine', { replies: { ...replies, 'enter.area_list': () => refused('地区加载失败', 2) } })
    await p.settle()
    expect(p.toasts()).toEqual(['地区加载失败'])
  })
})
