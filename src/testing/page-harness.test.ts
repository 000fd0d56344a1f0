/*
 * Tests the page harness itself, using two small pages defined here instead of the app's own. The
 * first page turns each button press into an API call and lists the replies, so a test can compare
 * what the page shows with what `sent()` recorded. The second offers controls with deliberately
 * similar texts to check lookup by accessible name. Both are mounted at a path from the route
 * table, and the apps opened are unmounted after each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useApp } from '@/api/context'
import type { EndpointKey } from '@/api/catalogue'
import { aborted, deferred, neverComes, ok, openPage, raw, refused, usePages, type OpenOptions, type Params } from './page-harness'
import { REQUEST_TIMEOUT } from '@/api/client'
import type { HttpReply } from '@/platform/types'

/**
 * Must be a path in the route table, because `openPage` throws for others. The `pages` option
 * swaps the real page there for the test's own.
 */
const PAGE = '/pages/public/help'

usePages()

/** A page that sends one catalogued request per tap of its buttons and shows each reply's msg/data. */
const CallingPage = defineComponent({
  setup() {
    const { api } = useApp()
    const shown = ref<string[]>([])
    // Follows the input event, so `.who` shows the typed text just when `fill` dispatches that
    // event as well as setting the value.
    const name = ref('')
    const send = async (key: EndpointKey, params: Record<string, unknown>) => {
      // any key: read the reply as the plain envelope the page shows
      const reply = (await api.call(key, params)) as { code?: unknown; data?: unknown } | null
      // Lines are added as replies arrive, not as buttons are pressed. A call that yields null
      // shows as 'lost', while a refusal still has an envelope and shows as '0:null'.
      shown.value.push(reply === null ? 'lost' : `${reply.code}:${JSON.stringify(reply.data)}`)
    }
    return () =>
      h('div', { class: 'calling' }, [
        h('button', { class: 'area', onClick: () => send('common.area', { level: 1 }) }, '省份'),
        h('button', { class: 'alias', onClick: () => send('enter.area_list', { level: 2, pid: 19 }) }, '城市'),
        h('button', { class: 'geo', onClick: () => send('geocode.regeo', { address: '深圳市' }) }, '定位'),
        h('button', { class: 'help', onClick: () => send('common.help', { page: 1 }) }, '帮助'),
        h('input', { name: 'who', value: name.value, onInput: (e: Event) => (name.value = (e.target as HTMLInputElement).value) }),
        h('p', { class: 'who' }, name.value),
        h('ul', shown.value.map((line) => h('li', line))),
      ])
  },
})

/**
 * `options` is spread last, so a test that passes its own `pages` replaces this map entirely and
 * loses `CallingPage`.
 */
const open = (options: OpenOptions = {}) => openPage(PAGE, { pages: { [PAGE]: CallingPage }, ...options })
const lines = (p: Awaited<ReturnType<typeof open>>) => [...p.root().querySelectorAll('li')].map((li) => li.textContent)

describe('page harness', () => {
  it('answers requests by catalogue key and reports them by key, in order and by key', async () => {
    const p = await open({
      replies: {
        'common.area': (params) => ok([{ label: `level ${String(params.level)}` }]),
        'geocode.regeo': (params) => ok(params.address),
      },
    })
    await p.press('省份')
    await p.press('定位')
    expect(lines(p)).toEqual(['1:[{"label":"level 1"}]', '1:"深圳市"'])
    expect(p.sent()).toEqual([
      ['common.area', { level: 1 }],
      ['geocode.regeo', expect.objectContaining({ address: '深圳市' })],
    ])
    expect(p.sent('common.area')).toEqual([{ level: 1 }])
    expect(p.sent('common.help')).toEqual([])
  })

  it('fails an unscripted request as a lost one, and answers a key that shares its address with another', async () => {
    // `enter.area_list` and `common.area` share one address. The harness looks through the keys of
    // that address for one with a scripted reply, so scripting the second key is enough.
    const p = await open({ replies: { 'enter.area_list': () => refused('无权限') } })
    await p.press('帮助')
    await p.press('城市')
    expect(lines(p)).toEqual(['lost', '0:null'])
    expect(p.sent('enter.area_list')).toEqual([{ level: 2, pid: 19 }])
    // The same request is listed here as 'common.area': without a key to ask for, `sent()` names a
    // shared address by its first key in catalogue order.
    expect(p.sent().map(([key]) => key)).toEqual(['common.help', 'common.area'])
  })

  it('holds a deferred reply until the test releases it', async () => {
    const late = deferred<HttpReply>()
    const p = await open({ replies: { 'common.help': () => late.promise } })
    await p.press('帮助')
    // `press` has already settled, yet nothing is listed, since the call is still waiting for
    // `late`.
    expect(lines(p)).toEqual([])
    late.resolve(ok('later'))
    await p.settle()
    expect(lines(p)).toEqual(['1:"later"'])
  })

  it('answers what the replies leave out through `otherwise`, with its key and parameters; a raw body arrives as it is', async () => {
    const seen: Array<[string, Params]> = []
    const p = await open({
      replies: { 'common.area': () => ok([]) },
      // Reached when no key of the address has a scripted reply, which is why `common.area` is
      // missing from `seen`.
      otherwise: (key, params) => {
        seen.push([key, params])
        // Both raw replies carry status 503. The JSON body is still read as an envelope and shows
        // '1:"raw"', whereas the HTML body ends as 'lost'.
        return raw(key === 'common.help' ? '{"code":1,"data":"raw"}' : '<html>503</html>', 503)
      },
    })
    await p.press('省份')
    await p.press('帮助')
    await p.press('定位')
    expect(seen).toEqual([
      ['common.help', { page: 1 }],
      ['geocode.regeo', expect.objectContaining({ address: '深圳市' })],
    ])
    expect(lines(p)).toEqual(['1:[]', '1:"raw"', 'lost'])
  })

  it('a reply that never comes fails the call once the request time-out has passed; an abort fails it at once', async () => {
    // Fake time has to start before `open`, so that the pages are loaded ahead and the time-out is
    // set on the fake clock.
    vi.useFakeTimers()
    try {
      const p = await open({ replies: { 'common.area': neverComes, 'common.help': aborted } })
      await p.press('省份')
      // `press` advances the clock by 0 ms, so the full time-out is still ahead. One millisecond
      // short leaves the call pending and the next one fails it, which also shows that the client
      // sends `REQUEST_TIMEOUT` with the request.
      await p.settle(REQUEST_TIMEOUT - 1)
      expect(lines(p)).toEqual([])
      await p.settle(1)
      expect(lines(p)).toEqual(['lost'])
      await p.press('帮助')
      expect(lines(p)).toEqual(['lost', 'lost'])
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run on fake time,
      // which `settle` detects and follows.
      vi.useRealTimers()
    }
  })

  it('fills an input by its name, and refuses to tap what is not there', async () => {
    const p = await open()
    await p.fill('who', '张三')
    expect(p.text('.who')).toBe('张三')
    // A missing target rejects instead of doing nothing, so a mistyped selector cannot let a test
    // pass unnoticed.
    await expect(p.tapAt('.missing')).rejects.toThrow('nothing to tap at .missing')
    await expect(p.tap(null)).rejects.toThrow('nothing to tap')
    // a text is no selector: it is looked up as a button's name, never guessed
    await expect(p.tapAt('.who')).resolves.toBeUndefined()
    await expect(p.press('没有这个按钮')).rejects.toThrow('no button named 没有这个按钮')
  })

  it('opens over the chosen pages, and alone when none are given', async () => {
    expect((await open()).paths()).toEqual(['/pages/index/index', PAGE])
    expect((await open({ below: ['/pages/index/index', '/pages/public/state'], storage: { isLogin: true, token: 't' } })).paths()).toEqual([
      '/pages/index/index',
      '/pages/public/state',
      PAGE,
    ])
    // An empty list differs from leaving `below` out: the page is opened with 'replaceAll', and no
    // home tab lies beneath it.
    expect((await open({ below: [] })).paths()).toEqual([PAGE])
  })
})

describe('finding controls by role and name', () => {
  // The div and the button both read 保存, but the button's aria-label names it 保存地址. Each handler
  // writes its own line to `said`, so pressing the wrong control would show in the list.
  const Form = defineComponent({
    setup() {
      const said = ref<string[]>([])
      const name = ref('')
      return () =>
        h('form', { onSubmit: (e: Event) => e.preventDefault() }, [
          h('label', { for: 'who' }, '收货人'),
          h('input', { id: 'who', value: name.value, onInput: (e: Event) => (name.value = (e.target as HTMLInputElement).value) }),
          h('input', { 'aria-label': '电话', placeholder: '请输入电话' }),
          h('div', { class: 'looks-like-a-button', onClick: () => said.value.push('div') }, '保存'),
          h('button', { type: 'button', 'aria-label': '保存地址', onClick: () => said.value.push(`save:${name.value}`) }, '保存'),
          h('span', { role: 'button', 'aria-hidden': 'true', onClick: () => said.value.push('hidden') }, '删除'),
          h('ul', said.value.map((line) => h('li', line))),
        ])
    },
  })
  const openForm = () => openPage(PAGE, { pages: { [PAGE]: Form } })

  it('presses a real button by its accessible name, never a clickable div with the same text', async () => {
    const p = await openForm()
    await p.fillField('收货人', '张伟')
    await p.press('保存地址')
    expect(lines(p)).toEqual(['save:张伟'])
    // Null for two reasons: the div has no control role, and the button's aria-label takes
    // precedence over its text. A string name must match in full.
    expect(p.button('保存')).toBeNull()
    // The span does have the button role, but `aria-hidden` excludes it from the search.
    await expect(p.press('删除')).rejects.toThrow('no button named 删除')
  })

  it('finds fields by label element, aria-label and placeholder', async () => {
    const p = await openForm()
    expect(p.field('收货人')?.id).toBe('who')
    expect(p.field('电话')?.getAttribute('placeholder')).toBe('请输入电话')
    // Each field has one name. The first input takes it from its label element and the second from
    // its aria-label, so the placeholder 请输入电话 is not considered.
    expect(p.field(/^请输入/)).toBeNull()
    await expect(p.fillField('地址', 'x')).rejects.toThrow('no field labelled 地址')
  })
})
