/**
 * The reply fuzzer: every page of the route table that has a page file is opened with every
 * request it sends answered badly, and must still draw something, report what went wrong and
 * take every loading indicator down once the client's request time-out has passed.
 *
 * The pages come from the route table and the page files, so a new page is covered as soon as
 * it exists. A page is opened signed in (except the sign-in pages), and one that needs no login
 * signed out too, with a plausible query from QUERIES when it has one there (else with none).
 *
 * Each case opens one page with every request answered by one bad reply, lets the clock run past
 * REQUEST_TIMEOUT, and fails on:
 *  - an error: anything Vue's error handler reported (the app's error report writes
 *    "unhandled error" to the log and shows PAGE_ERROR_MSG), a page hook that failed (the router
 *    only logs it), a failed navigation, or an unhandled rejection;
 *  - a Vue warning (or anything written to console.error): an invalid key, a prop of the wrong
 *    type, ... are wrong data reaching the view;
 *  - a loading indicator still up: the platform's loading toast, an element with
 *    aria-busy="true", a visible `.van-loading` or `.van-skeleton`, a visible "加载中" text (the
 *    list end mark and Vant's list say it), or the pull-down spinner still running;
 *  - a blank page: the page body shows no text but the page's title (hidden elements, the
 *    visually hidden heading and pictures do not count). A page that left (went back, or on to
 *    the sign-in page) is not checked for blankness: it is no longer shown;
 *  - a retry that does nothing: when the page shows a failure state with a retry, tapping it
 *    (with the server answering again) must send a request.
 *
 * A page that calls several endpoints is also opened once per endpoint with only that one
 * answering badly (a few of the variants), the others answering an empty list or an empty
 * record, whichever the page was seen calling them under.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REQUEST_TIMEOUT } from '@/api/client'
import { PAGE_ERROR_MSG } from '@/app/context'
import { hasPageFile } from '@/router/page-map'
import { RouteTable, type PagePath } from '@/router/routes'
import {
  aborted,
  neverComes,
  ok,
  openPage,
  raw,
  usePageClock,
  json,
  type Answer,
  type OpenedPage,
  type Params,
} from '@/testing/page-harness'
import type { HttpRequest } from '@/platform/types'

usePageClock()

const SIGNED_IN = { token: 'fuzz-token', isLogin: true, mobile: '13800000000', userInfo: { id: 1, mobile: '13800000000', nickname: '测试' } }

/** Pages a signed-in user does not open: they run signed out. */
const SIGNED_OUT = (path: string) => path.startsWith('/pages/login/')

/** Plausible queries per page; a page with several runs once per query. */
const QUERIES: Partial<Record<PagePath, Array<Record<string, string | number>>>> = {
  '/pages/company/info/company-info': [{ id: 7 }],
  '/pages/company/info/sign-company': [{ id: 3 }],
  '/pages/company/search/type-search': [
    { type: 1, startAddress: '杭州市', endAddress: '上海市', startAddressId: '330100', endAddressId: '310100' },
  ],
  '/pages/public/parse': [{ type: 1, id: 1 }, { type: 2, id: 4 }],
  '/pages/public/state': [{ type: 1 }],
  '/pages/index/order': [{ role: 1 }],
  '/pages/consignment/release': [{ type: 1, id: 12 }, { type: 2 }],
  '/pages/consignment/goodsInfo': [{ type: 1 }],
  '/pages/consignment/chooseDriver': [{ type: 'ORDER', orderId: 12 }],
  '/pages/order/order-detail': [{ id: 12, role: 1 }],
  '/pages/order/evaluation': [{ orderId: 12, role: 1, isInfo: 1 }, { orderId: 12 }],
  '/pages/order/unloadingPages': [{ type: 1, orderId: 12 }],
  '/pages/order/pay': [{ type: 1, order_ids: 12, order_sn: 'SN0012', total_amount: '120.00' }],
  '/pages/order/order-state': [{ stateType: 'SIJI' }],
  '/pages/users/address/address-detail': [{ type: 2, id: 5 }],
  '/pages/users/bill/bill-detail': [{ id: 9 }],
  '/pages/users/bill/lunar-knot-list': [{ type: 1 }],
}

type FieldKind = 'list' | 'record' | 'value'

/**
 * Every field the wire records of src/api declare, with what it holds (a list, a record, or a
 * plain value, by its declared type), so that the wrong-type replies put a wrong value exactly
 * where a page reads one, and the right-shaped ones reach the rows and records inside.
 */
const FIELD_KINDS: Map<string, FieldKind> = (() => {
  const sources = import.meta.glob<string>(['/src/api/*.ts', '!/src/api/*.test.ts'], { query: '?raw', import: 'default', eager: true })
  const kinds = new Map<string, FieldKind>(['list', 'data', 'rows', 'total', 'id', 'title', 'name', 'content'].map((f) => [f, 'value']))
  for (const source of Object.values(sources)) {
    for (const block of source.matchAll(/interface \w+(?: extends [\w, <>]+)? \{([\s\S]*?)\n\}/g)) {
      for (const field of block[1]!.matchAll(/^\s+'?(\w+)'?\??:\s*([^\n]*)$/gm)) {
        const [, name, type] = field as unknown as [string, string, string]
        const kind: FieldKind = /\[\]|Array</.test(type) ? 'list' : /^[A-Z]\w*(Row|Data|Point)\b/.test(type) ? 'record' : 'value'
        // a name that is a list or a record anywhere is given one
        if (kinds.get(name) !== 'list') kinds.set(name, kind === 'value' ? (kinds.get(name) ?? 'value') : kind)
      }
    }
  }
  return kinds
})()
const FIELDS = [...FIELD_KINDS.keys()]

const every = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]))

/** Wrong values of every type, one per field in turn. */
const WRONG = [404, 'x', true, -1, '', {}, 1e21, '<b>x</b>']
const wrong = (shift: number) => (i: number) => WRONG[(i + shift) % WRONG.length]
const flat = (value: (i: number) => unknown) => Object.fromEntries(FIELDS.map((f, i) => [f, value(i)]))
/** A record of the declared shape (its lists hold a null row and a row, its records a record) with wrong values throughout. */
const shaped = (value: (i: number) => unknown) =>
  Object.fromEntries(
    FIELDS.map((f, i) => {
      const kind = FIELD_KINDS.get(f)
      return [f, kind === 'list' ? [null, flat(value)] : kind === 'record' ? flat(value) : value(i)]
    }),
  )

type Query = Record<string, string | number>

type Variant = (params: Params, req: HttpRequest) => Answer | Promise<Answer>

/** The bad replies, by name. */
const VARIANTS: Record<string, Variant> = {
  'HTTP 500 with HTML': () => raw('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>', 500),
  'a text that is no JSON': () => raw('upstream connect error or disconnect/reset before headers'),
  '{}': () => json({}),
  '{"code":1,"data":null}': () => json({ code: 1, data: null }),
  'a refusal with a message': () => json({ code: 0, msg: '系统繁忙，请稍后再试', data: null }),
  'a number for the data': () => ok(7),
  // a value of its own in each field, so that a page showing two fields shows two texts
  'a number in every field': () => ok(flat((i) => 404 + i)),
  'an object in every field': () => ok(every({})),
  'a text in every field': () => ok(flat((i) => `x${i}`)),
  'a list of wrong rows': () => ok([every(404), every('x'), 'x', 7, [], true]),
  'a null row in the list': () => ok([null, {}]),
  'wrong values in a record of the right shape': () => ok(shaped(wrong(0))),
  'wrong values in rows of the right shape': () => ok([null, shaped(wrong(0)), shaped(wrong(1)), shaped(wrong(2))]),
  'a null row in every list': () => ok(every([null, {}])),
  'a reply that never comes': neverComes,
  'an abort': () => aborted(),
}

/** The pages under test: the route table's pages with a page file, in table order. */
const PAGES = RouteTable.filter((route) => hasPageFile(route.path))

/**
 * KNOWN FAILURES: faults seen and not yet mended, each skipped (when all the page's endpoints
 * answer that variant) until it is; every other case must pass. Only faults actually seen belong
 * here. `FUZZ_ALL=1 npx vitest run src/pages/reply-fuzzer.test.ts` runs the listed cases too.
 */
const KNOWN_FAILURES: ReadonlyArray<{ path: string; variants: readonly string[]; failed: string }> = []

const isKnown = (path: string, variant: string) => !process.env.FUZZ_ALL && KNOWN_FAILURES.some((k) => k.path === path && k.variants.includes(variant))

const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** Whether an element is hidden (by itself or an ancestor up to the page section). */
function hidden(el: Element, stop: Element): boolean {
  for (let at: Element | null = el; at && at !== stop.parentElement; at = at.parentElement) {
    const html = at as HTMLElement
    if (html.hidden || html.style?.display === 'none' || html.classList.contains('qx-visually-hidden')) return true
  }
  return false
}

/** The text a user sees in an element: hidden elements left out. */
function visibleText(el: Element, stop: Element = el): string {
  let out = ''
  for (const node of el.childNodes) {
    if (node.nodeType === 3) out += ` ${node.textContent ?? ''}`
    else if (node.nodeType === 1 && !hidden(node as Element, stop)) out += ` ${visibleText(node as Element, stop)}`
  }
  return collapse(out)
}

/** The loading indicators still up on the page, described. */
function loadingIndicators(p: OpenedPage, section: HTMLElement | null): string[] {
  const found: string[] = []
  if (p.app.platform.ui.loading !== null) found.push(`the loading toast "${p.app.platform.ui.loading}"`)
  const toast = document.body.querySelector('.van-toast--loading')
  if (toast && !hidden(toast, document.body)) found.push('a Vant loading toast')
  if (!section) return found
  const visible = (selector: string) => [...section.querySelectorAll(selector)].filter((el) => !hidden(el, section))
  if (visible('[aria-busy="true"]').length) found.push('an element with aria-busy="true"')
  if (visible('.van-loading').length) found.push('a .van-loading spinner')
  if (visible('.van-skeleton').length) found.push('a skeleton')
  if (visibleText(section).includes('加载中')) found.push('the text "加载中"')
  const top = p.top()
  if (top && top.path === section.dataset.page && top.refreshing.value) found.push('the pull-down spinner')
  return found
}

/** The retry controls of the failure states: the load-failed block's button, the list end's. */
const RETRY = '.qx-load-failed button, .qx-list-end__retry'

/** Log lines that tell of an error: the app's error report, a failed page hook, a failed navigation. */
const ERROR_LINE = /^unhandled error|^page \S+: \w+ failed|^router: \w+ failed/

const rejections: unknown[] = []
const onRejection = (reason: unknown) => void rejections.push(reason)
process.on('unhandledRejection', onRejection)
afterAll(() => void process.off('unhandledRejection', onRejection))

let vueWarnings: string[] = []
beforeEach(() => {
  rejections.length = 0
  vueWarnings = []
  const keep = (...args: unknown[]) => void vueWarnings.push(args.map(String).join(' '))
  vi.spyOn(console, 'warn').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
})
afterEach(() => vi.restoreAllMocks())

type Answering = (key: string, params: Params, req: HttpRequest) => Answer | Promise<Answer>

/** Opens the page with every request answered by `answer`, past the time-out. */
async function open(page: Case, answer: Answering): Promise<OpenedPage> {
  const { path, query } = page
  const route = RouteTable.find((r) => r.path === path)!
  const p = await openPage(path, {
    below: route.tab ? [] : undefined,
    query,
    storage: page.signedIn ? SIGNED_IN : {},
    otherwise: answer,
  })
  await p.settle(REQUEST_TIMEOUT + 1000)
  await p.settle()
  return p
}

/** What failed on the opened page, one fault a line. */
function faultsOf(p: OpenedPage, path: string): string[] {
  const faults: string[] = []
  for (const line of p.app.platform.logs) if (ERROR_LINE.test(line)) faults.push(`error: ${line}`)
  if (p.toasts().includes(PAGE_ERROR_MSG)) faults.push(`error: the toast "${PAGE_ERROR_MSG}"`)
  for (const warning of vueWarnings) faults.push(`warning: ${warning.split('\n')[0]!.slice(0, 200)}`)
  for (const reason of rejections) faults.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`)

  const section = p.app.root.querySelector<HTMLElement>(`[data-page="${path}"]`)
  const shown = !!section && !hidden(section, p.app.root)
  for (const indicator of loadingIndicators(p, shown ? section : null)) faults.push(`still loading: ${indicator}`)

  if (shown && section) {
    const body = section.querySelector('.page-body')
    const title = collapse(p.top().title.value)
    const text = body ? visibleText(body) : ''
    const rest = title === '' ? text : collapse(text.split(title).join(' '))
    if (rest === '') faults.push(`blank: the page shows ${text === '' ? 'no text' : `only its title "${title}"`}`)
  }
  return faults
}

/** Empty but valid answers: the endpoints a page calls are learnt under each. */
const BASELINES: Record<string, () => Answer> = {
  'an empty list': () => ok([]),
  'an empty record': () => ok({}),
}

/** The endpoints the page calls while every request gets the baseline, learnt once per page. */
const learnt = new Map<string, Promise<string[]>>()
function endpointsOf(page: Case, baseline: string): Promise<string[]> {
  const id = `${page.name} ${baseline}`
  if (!learnt.has(id)) {
    learnt.set(
      id,
      open(page, () => BASELINES[baseline]!()).then((p) => [...new Set(p.sent().map(([key]) => String(key)))]),
    )
  }
  return learnt.get(id)!
}

/** The variants that are also given to one endpoint at a time, the others answering the baseline. */
const ONE_AT_A_TIME = [
  'HTTP 500 with HTML',
  '{"code":1,"data":null}',
  'a number in every field',
  'an object in every field',
  'a null row in the list',
  'a null row in every list',
  'wrong values in a record of the right shape',
  'wrong values in rows of the right shape',
  'a reply that never comes',
]

interface Case {
  name: string
  path: string
  query: Query | undefined
  signedIn: boolean
}

/**
 * Every page with each of its queries, signed in (but the sign-in pages); a page that needs no
 * login runs signed out as well.
 */
const cases: Case[] = PAGES.flatMap((route) =>
  (QUERIES[route.path] ?? [undefined]).flatMap((query) => {
    const name = query ? `${route.path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : route.path
    const signedOut = { name: `${name}, signed out`, path: route.path, query, signedIn: false }
    if (SIGNED_OUT(route.path)) return [signedOut]
    const signedIn = { name, path: route.path, query, signedIn: true }
    return route.mate.auth ? [signedIn] : [signedIn, signedOut]
  }),
)

describe('reply fuzzer', () => {
  it('covers every page of the route table that has a page file', () => {
    // the pages are read from the route table and the page files, not listed here
    expect(PAGES.map((r) => r.path)).toEqual(expect.arrayContaining(['/pages/index/index', '/pages/order/order-detail']))
    expect(FIELDS).toEqual(expect.arrayContaining(['id', 'company_name', 'dedicated_title', 'list']))
    // a misspelt entry of the known failures would skip nothing
    for (const known of KNOWN_FAILURES) {
      expect(PAGES.map((r) => r.path)).toContain(known.path)
      expect(Object.keys(VARIANTS)).toEqual(expect.arrayContaining([...known.variants]))
    }
  })

  describe.each(cases)('$name', (page) => {
    const { path } = page
    it.for(Object.keys(VARIANTS))('%s', async (variant, { skip }) => {
      if (isKnown(path, variant)) skip()
      const bad = VARIANTS[variant]!
      let answer: Answering = (_key, params, req) => bad(params, req)
      const p = await open(page, (key, params, req) => answer(key, params, req))
      const faults = faultsOf(p, path)
      // a retry the page offers asks again once the server is back
      const retry = p.section()?.querySelector<HTMLElement>(RETRY)
      if (retry && faults.length === 0) {
        answer = () => BASELINES['an empty list']!()
        const before = p.app.platform.http.requests.length
        await p.tap(retry)
        await p.settle()
        if (p.app.platform.http.requests.length === before) faults.push(`retry: "${collapse(retry.textContent)}" sends no request`)
      }
      expect(faults, faults.join('\n')).toEqual([])
    })

    // a page that calls several endpoints: each one answers badly while the others answer well
    it.for(ONE_AT_A_TIME)('%s, one endpoint at a time', async (variant) => {
      const bad = VARIANTS[variant]!
      const faults: string[] = []
      for (const baseline of Object.keys(BASELINES)) {
        const keys = await endpointsOf(page, baseline)
        if (keys.length < 2) continue
        for (const target of keys) {
          rejections.length = 0
          vueWarnings.length = 0
          const p = await open(page, (key, params, req) => (key === target ? bad(params, req) : BASELINES[baseline]!()))
          for (const fault of faultsOf(p, path)) faults.push(`${target} (others: ${baseline}): ${fault}`)
          p.app.unmount()
        }
      }
      expect(faults, faults.join('\n')).toEqual([])
    })
  })
})
