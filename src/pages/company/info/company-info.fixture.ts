/** The company page over scripted replies: a line of company 40, its panes, and a signed-in user unless asked otherwise. */
import { ok, openPage, refused as refusedWith, standIn, type Reply, type Replies } from '@/testing/page-harness'

/**
 * Both the address that `open` loads and the page expected on top when a guest declines to log in.
 */
export const PAGE = '/pages/company/info/company-info'
export const IMG = 'http://app.test'

/** A line of company 40 with one departure point and two destination points. */
export function lineFixture(overrides: Record<string, unknown> = {}) {
  // Several values are there for one edge case: a phone given as a number, a destination with an
  // empty longitude beside a `departure_place_lng`, and a destination with no fields. `overrides`
  // is spread last and shallowly, so an overridden list replaces the whole list.
  return {
    id: 7,
    company_id: 40,
    images: ['/uploads/banner1.png', '/uploads/banner2.png'],
    image: '/uploads/logo.png',
    company_name: '顺路物流',
    star_num: 4,
    deal_num: 12,
    type: 1,
    dedicated_title: '杭州-成都',
    departure_place_contacts: '王经理',
    departure_place_mobile: '13812345678',
    departure_place_address: '杭州市余杭区仓前街道',
    departure_place_lat: '30.27',
    departure_place_lng: '120.15',
    transit_city: '武汉',
    departure_place_info: [
      {
        departure_place_contacts: '李师傅',
        departure_place_address: '杭州市萧山区',
        departure_place_lat: '30.1',
        departure_place_lng: '120.2',
      },
    ],
    destination_place_info: [
      {
        destination_place_contacts: '赵主管',
        destination_place_mobile: 15900001111,
        destination_place_address: '成都市双流区',
        destination_place_lat: '30.5',
        destination_place_lng: '',
        departure_place_lng: '104.06',
        transit_city: '重庆',
      },
      {},
    ],
    exhibition_image: ['/uploads/show1.png'],
    is_sc: 0,
    mobile: '057188886666',
    ...overrides,
  }
}

export const refused = (msg = '操作失败') => refusedWith(msg)

/** The company lines, file and reviews share one endpoint; each pane answers through its own reply. */
export type Pane = 'dedicated_line' | 'company' | 'comment'

/**
 * Builds a new record on each call, so tests share no replies; some also take a pane's good reply
 * from here for a retry.
 */
export const defaultPanes = (): Record<Pane, Reply> => ({
  dedicated_line: () => ok([{ title: '杭州-重庆', transit_city: '' }]),
  // The script element is there on purpose: the file pane must show the introduction without it.
  company: () =>
    ok({ company_name: '顺路物流', contacts: '王经理', comment_address: '杭州市', yyzz_images: '/uploads/licence.png', comment: '<p>专注西南<script>x()</script></p>' }),
  comment: () =>
    ok({ star_num: 4.5, list: [{ avatar: 'https://cdn.example/a.png', nickname: '小张', create_time: 1700000000, stars_num: 4, content: '准时到达' }] }),
})

type Key = 'company.dedicated_line' | 'company.dedicated_details' | 'company.collection' | 'company.comment'

/**
 * Both merges are shallow and the caller's entries win. Passing a 'company.dedicated_details'
 * reply therefore replaces the dispatch by pane, and `panes` then has no effect. With `login:
 * false` the storage starts empty, which makes the visitor a guest.
 */
export async function open(options: { replies?: Replies; panes?: Partial<Record<Pane, Reply>>; login?: boolean } = {}) {
  const panes = { ...defaultPanes(), ...options.panes }
  const p = await openPage(PAGE, {
    below: [],
    query: { id: 7 },
    // the login page stands in, so that opening it does not wait for its module
    pages: { '/pages/login/login': standIn('/pages/login/login') },
    storage: options.login === false ? {} : { isLogin: true, token: 't1' },
    replies: {
      'company.dedicated_line': () => ok({ list: lineFixture() }),
      'company.dedicated_details': (params, req) => {
        // The request's `type` picks the pane; an unknown type is answered with an `Error` that
        // names it.
        const pane = panes[params.type as Pane]
        return pane ? pane(params, req) : new Error(`no pane ${String(params.type)}`)
      },
      'company.collection': () => ok(null),
      'company.comment': () => ok(null),
      ...options.replies,
    },
  })
  const { app } = p
  const page = p.section
  // Without `type` it gives all requests of the key; with it, only those of one pane, since the
  // panes share an endpoint.
  const sent = (key: Key, type?: string) => p.sent(key).filter((params) => type === undefined || params.type === type)
  const click = (el: Element | null | undefined) => p.tap(el)
  const tab = (title: string) => p.tab(title)
  // Matches the whole trimmed text and gives the first hit, or undefined. Where a label occurs
  // more than once, pass `within`.
  const button = (label: string, within: ParentNode = page()) =>
    [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  /** a button of the bar at the bottom, the navigation named "操作", by its text */
  const barButton = (label: string) => button(label, page().querySelector('nav[aria-label="操作"]')!)
  // Reads the attribute and not the `src` property, which would resolve the relative path to a
  // full address.
  const favouriteIcon = () => barButton('收藏')!.querySelector('img')!.getAttribute('src')
  // Whitespace is stripped from the rows, so line breaks in the markup do not matter to a
  // comparison.
  const points = () =>
    [...page().querySelectorAll('.point')].map((p) => ({
      title: p.querySelector('.point__title')!.textContent!.trim(),
      rows: [...p.querySelectorAll('.point__row')].map((r) => r.textContent!.replace(/\s+/g, '')),
    }))
  return { p, app, page, sent, click, tab, button, barButton, favouriteIcon, points }
}
