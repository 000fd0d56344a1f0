/*
 * Checks three sides of a page's query: the field readers on their own, the values and address
 * texts seen when a mounted page stack is driven through the router, and the types callers and
 * load hooks get. The mounted tests share `setup`, which serves a recording page at one path and
 * an empty one elsewhere, and gathers what the page received and what the router toasted. Tests
 * using it open the entry tab first, so the page under test opens above another one. The exported
 * functions at the end are not called here; compiling them is the check.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { Query, readQuery } from './query'
import { RouteQueries } from './route-queries'
import { onPageLoad, type PageQueryOf } from './page-query'
import { createRouter } from './router'
import { findRoute } from './routes'
import PageStack from './view/PageStack.vue'
import { NETWORK_DOWN_MSG } from '@/api/client'
import type { PagePath } from './types'

describe('reading a query value', () => {
  // One reader per configuration under test, keyed so that the second column of the table below is
  // checked against these names by the compiler.
  const fields = {
    text: Query.text(),
    textWithFallback: Query.text('1'),
    id: Query.id(),
    number: Query.number(1),
    trueFlag: Query.flag('true'),
    oneFlag: Query.flag('1'),
    oneOf: Query.oneOf(['1', '2'], '2'),
    oneOfOrNone: Query.oneOf(['1', '2', '3'], ''),
  }
  // The blank number row matters because `Number(' ')` is 0, a finite number; `read` trims first,
  // turns the empty rest into NaN and so gives the fallback 1. The "0" id stays because `??`
  // replaces only an absent text, not one that looks empty.
  it.each<[string, keyof typeof fields, string | undefined, unknown]>([
    ['a text as it came', 'text', '深圳 南山', '深圳 南山'],
    ['an absent text as empty', 'text', undefined, ''],
    ['an empty text as the fallback', 'textWithFallback', '', '1'],
    ['a text over the fallback', 'textWithFallback', '3', '3'],
    ['an id as its text, zero included', 'id', '0', '0'],
    ['an absent id as empty', 'id', undefined, ''],
    ['a number', 'number', '2', 2],
    ['a number that is none as the fallback', 'number', 'two', 1],
    ['an empty number as the fallback', 'number', ' ', 1],
    ['a "true" flag', 'trueFlag', 'true', true],
    ['a "true" flag given "1" as off', 'trueFlag', '1', false],
    ['a "1" flag', 'oneFlag', '1', true],
    ['a "1" flag given "true" as off', 'oneFlag', 'true', false],
    ['an absent flag as off', 'oneFlag', undefined, false],
    ['a value of the set', 'oneOf', '1', '1'],
    ['a value outside the set as the fallback', 'oneOf', '7', '2'],
    ['an absent value as the fallback', 'oneOf', undefined, '2'],
    ['a value outside the set as none', 'oneOfOrNone', '4', ''],
  ])('reads %s', (_label, name, raw, expected) => {
    expect(fields[name].read(raw)).toEqual(expected)
  })

  it('reads every declared name, the absent ones as their fallbacks, and drops the others', () => {
    // `readQuery` walks the declaration, not the raw query: `id` is copied, the absent
    // `isOrderType` compares undefined with "true" and gives false, "x" is outside the set and
    // gives "1", and `other` is never visited.
    expect(readQuery(RouteQueries['/pages/order/order-detail'], { id: '3', role: 'x', other: 'y' })).toEqual({
      id: '3',
      isOrderType: false,
      role: '1',
    })
  })

  it('declares queries only for pages of the route table', () => {
    // A key the route table lacks gives undefined and fails; comparing with `path` itself also
    // requires the key to be spelled as the table spells it.
    for (const path of Object.keys(RouteQueries)) expect(findRoute(path)?.path).toBe(path)
  })
})

/** A page that records what its typed load hook receives. */
function setup<P extends PagePath>(path: P, options: { failLoad?: boolean } = {}) {
  const received: Array<PageQueryOf<P>> = []
  const toasts: string[] = []
  const logs: unknown[][] = []
  const page = defineComponent({
    setup() {
      // Must run inside the component's `setup`, since the entry is injected there, and must name
      // the path the component is opened at, or it throws. The loader below returns this component
      // for `path` alone, which keeps the two in step.
      onPageLoad(path, (query) => void received.push(query))
      return () => h('div')
    },
  })
  const plain = defineComponent({ render: () => h('div') })
  const router = createRouter({
    loadPage: async (p) => {
      // Rejects only for the page under test, so the entry tab that each test opens first still
      // loads.
      if (options.failLoad && p === path) throw new TypeError('Failed to fetch dynamically imported module')
      return p === path ? page : plain
    },
    ui: { modal: async () => true, toast: (o) => void toasts.push(o.title) },
    session: reactive({ isLogin: true }),
    quit: () => {},
    log: (...p) => void logs.push(p),
  })
  // Load hooks are registered while a page component is set up, which needs it rendered, so the
  // stack is mounted before any navigation.
  const wrapper = mount(PageStack, { props: { router, imgBase: '/', log: () => {} } })
  return { router, received, toasts, logs, wrapper }
}

describe('a page opened with a query', () => {
  it('receives the values its route declares, read from the texts of a deep link', async () => {
    const { router, received, wrapper } = setup('/pages/order/order-detail')
    await router.pushTab('/pages/index/index')
    // The link is one text with its query inside and has no leading "/". Its `from` is not
    // declared for the page, so it must not appear among the received values.
    await router.openUnchecked('jump', 'pages/order/order-detail?id=12&isOrderType=true&role=2&from=share')
    expect(received).toEqual([{ id: '12', isOrderType: true, role: '2' }])
    wrapper.unmount()
  })

  // the texts on the wire are those the pages have always exchanged
  it.each<[string, PagePath, (r: ReturnType<typeof setup>['router']) => Promise<boolean>, Record<string, string>]>([
    ['a "true" flag off', '/pages/order/order-detail', (r) => r.jump('/pages/order/order-detail', { id: 5, isOrderType: false, role: 1 }), { id: '5', isOrderType: 'false', role: '1' }],
    ['a "1" flag', '/pages/order/evaluation', (r) => r.jump('/pages/order/evaluation', { orderId: 8, isInfo: 1, role: 1 }), { orderId: '8', isInfo: '1', role: '1' }],
    ['a value of a set passed as its number', '/pages/consignment/release', (r) => r.jump('/pages/consignment/release', { type: 2 }), { type: '2' }],
    ['a fallback passed as such', '/pages/findDriver/findDriverDetails', (r) => r.jump('/pages/findDriver/findDriverDetails', { id: 4, type: '' }), { id: '4', type: '' }],
    ['a path without its leading "/"', '/pages/public/parse', (r) => r.replace('pages/public/parse', { type: 3, id: 9 }), { type: '3', id: '9' }],
  ])('keeps the address texts of %s', async (_label, path, go, texts) => {
    const { router, wrapper } = setup(path)
    await router.pushTab('/pages/index/index')
    expect(await go(router)).toBe(true)
    // In the last row the caller leaves out the leading "/", yet the entry must carry the path as
    // the route table writes it.
    expect(router.top()!.path).toBe(path)
    // The entry holds the address texts, not the values read from them: a false passed for
    // `isOrderType` is the text "false" here, and only `readQuery` turns it back into false. An
    // empty `type` is kept as '' and not left out.
    expect(router.top()!.query).toEqual(texts)
    wrapper.unmount()
  })

  it('whose hook names another page fails to load, and the fault is logged', async () => {
    const logs: unknown[][] = []
    // Returned by the loader for whatever path is opened, while its hook names the pay page;
    // opening the help page therefore makes `onLoadRaw` throw during `setup`.
    const wrong = defineComponent({
      setup() {
        onPageLoad('/pages/order/pay', () => {})
        return () => h('div')
      },
    })
    const router = createRouter({
      loadPage: async () => wrong,
      ui: { modal: async () => true, toast: () => {} },
      session: reactive({ isLogin: true }),
      quit: () => {},
      log: (...p) => void logs.push(p),
    })
    // An error thrown in a component's `setup` goes to Vue's `errorHandler`, so it is collected
    // here and does not reject in the test.
    const errors: unknown[] = []
    const wrapper = mount(PageStack, {
      props: { router, imgBase: '/', log: () => {} },
      global: { config: { errorHandler: (e: unknown) => void errors.push(e) } },
    })
    void router.jump('/pages/public/help')
    // The jump is not awaited, as the test looks at the error and not at the outcome. One timer
    // turn lets the pending promise steps of loading and rendering run first.
    await new Promise((r) => setTimeout(r, 0))
    // The message names the hook's page first and the opened page second; `String` puts "Error: "
    // before it, hence a match on part of the text.
    expect(String(errors[0])).toContain('a load hook of /pages/order/pay registered on /pages/public/help')
    wrapper.unmount()
  })
})

describe('a page whose code cannot be fetched', () => {
  it('says so with the network message, and the page below stays', async () => {
    const { router, toasts, wrapper } = setup('/pages/order/order-detail', { failLoad: true })
    await router.pushTab('/pages/index/index')
    expect(await router.jump('/pages/order/order-detail', { id: 1 })).toBe(false)
    // Comparing the whole array also proves that the message is shown once, not repeated.
    expect(toasts).toEqual([NETWORK_DOWN_MSG])
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
    // a later attempt may go through: nothing stays locked
    expect(router.isLocked()).toBe(false)
    wrapper.unmount()
  })

  it('an unknown page says nothing of the network', async () => {
    const { router, toasts, wrapper } = setup('/pages/order/order-detail')
    await router.pushTab('/pages/index/index')
    // The loader of `setup` would resolve even for this path, so the false comes from the router's
    // own handling and not from a failed load. The cast is needed because the path is not a
    // `PagePath`.
    expect(await router.openUnchecked('jump', '/pages/nowhere' as PagePath)).toBe(false)
    expect(toasts).toEqual([])
    wrapper.unmount()
  })
})

// Compile-time checks: `vue-tsc` fails when a line marked @ts-expect-error compiles.
export function navigationIsChecked(router: ReturnType<typeof setup>['router']) {
  // The accepted call guards the rejected ones below: if the argument types refused everything,
  // each expected error would still occur. `role: 2` compiles because `Numeric` turns the set "1"
  // | "2" into 1 | 2.
  void router.jump('/pages/order/order-detail', { id: 3, isOrderType: true, role: 2 })
  // @ts-expect-error a name the page does not declare
  void router.jump('/pages/order/order-detail', { orderId: 3 })
  // @ts-expect-error a value outside the page's set
  void router.jump('/pages/order/order-detail', { role: 3 })
  // @ts-expect-error a "1" flag takes 1 or 0, not a boolean ("true" would reach the page as off)
  void router.jump('/pages/order/evaluation', { isInfo: true })
  // @ts-expect-error a page opened without a query takes none
  void router.jump('/pages/public/help', { id: 1 })
  // @ts-expect-error a misspelt page
  void router.jump('/pages/order/order-detial')
}

export function loadIsTyped() {
  onPageLoad('/pages/order/unloadingPages', (query) => {
    // The annotation is the test: were the read type widened to string, this assignment would no
    // longer compile. The same holds for `backType` on the next line.
    const step: '1' | '2' = query.type
    const back: 'xiangqing' | 'list' = query.backType
    // @ts-expect-error the id is a text
    const id: number = query.orderId
    // @ts-expect-error a name the page does not declare
    void query.numType
    return [step, back, id]
  })
}
