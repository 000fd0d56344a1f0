/*
 * Drives `useDraft` through pages of a test app, checking when a form shared by several pages
 * lives, is emptied or comes back. The first group opens an owner page and a goods page over one
 * draft and follows it through jumps, backs and discards, reading the store beside the handles.
 * The second group adds the session copy: a reload is played by starting a new app with the
 * session content dumped from the previous one. Both groups keep the running app in one variable,
 * which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/testing/app'
import { defineDraft, sessionKey, useDraft, type DraftHandle } from './draft'

interface OrderForm {
  goods: string
  weight: number
  company: string
}

/**
 * The factory builds the empty form that the tests expect after a discard. The key `order` goes
 * into the session key too: id 5 would give `draft:order#5`.
 */
const OrderDraft = defineDraft<OrderForm>('order', () => ({ goods: '', weight: 0, company: '' }))

const HOME = '/pages/index/index'
const FORM = '/pages/consignment/release'
const GOODS = '/pages/consignment/goodsInfo'
const BETWEEN = '/pages/public/help'

let app: TestApp | undefined
// Clearing the variable keeps `start` in the next test from unmounting the same app a second time.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** The order form (the draft's owner), its goods page, and a page that has nothing to do with it. */
async function setup() {
  // Filled by path when a page's setup runs, so the goods page has no entry until a test has
  // jumped to it.
  const handles: Partial<Record<string, DraftHandle<OrderForm>>> = {}
  const editor = (path: string, owner: boolean) =>
    defineComponent({
      setup() {
        handles[path] = useDraft(OrderDraft, { owner })
        return () => h('div')
      },
    })
  const Plain = defineComponent({ render: () => h('div') })
  app = createTestApp({ pages: { [HOME]: Plain, [BETWEEN]: Plain, [FORM]: editor(FORM, true), [GOODS]: editor(GOODS, false) } })
  // Home goes in first so that the form has a page beneath it, which `back()` needs to take the
  // form off the stack.
  await app.router.pushTab(HOME)
  await app.router.jump(FORM)
  await app.flush()
  return { app, handles, drafts: app.ctx.shared.drafts }
}

describe('drafts', () => {
  it('the order form and its goods page edit one draft, which survives the pages between them', async () => {
    const { app, handles, drafts } = await setup()
    handles[FORM]!.draft.company = '顺达物流'
    await app.router.jump(BETWEEN)
    await app.router.jump(GOODS)
    await app.flush()
    expect(handles[GOODS]!.draft).toEqual({ goods: '', weight: 0, company: '顺达物流' })
    handles[GOODS]!.draft.goods = '家具'
    handles[GOODS]!.draft.weight = 120
    // Two steps back pass the goods page and the help page and land on the form, whose handle is
    // still the one from its first setup.
    await app.router.back(2)
    expect(handles[FORM]!.draft).toEqual({ goods: '家具', weight: 120, company: '顺达物流' })
    expect(drafts.peek(OrderDraft)).toEqual({ goods: '家具', weight: 120, company: '顺达物流' })
  })

  it('a submitted or discarded draft is gone: the next editor begins from the empty form', async () => {
    const { app, handles, drafts } = await setup()
    handles[FORM]!.draft.goods = '家具'
    handles[FORM]!.discard()
    expect(drafts.has(OrderDraft)).toBe(false)
    // The goods page is no owner and clears nothing on opening, so an empty form here can only
    // come from the discard.
    await app.router.jump(GOODS)
    await app.flush()
    expect(handles[GOODS]!.draft).toEqual({ goods: '', weight: 0, company: '' })
  })

  it('goes when its owner leaves the stack, and a new owner does not inherit an old draft', async () => {
    const { app, handles, drafts } = await setup()
    handles[FORM]!.draft.goods = '家具'
    await app.router.back()
    expect(drafts.has(OrderDraft)).toBe(false)
    // a draft left open by a goods page opened on its own
    drafts.open(OrderDraft).goods = '旧货物'
    // As owner, the form page discards the stored draft before opening its own, which is what
    // removes the goods set just above.
    await app.router.jump(FORM)
    await app.flush()
    expect(handles[FORM]!.draft).toEqual({ goods: '', weight: 0, company: '' })
  })

  it('keeps one draft per id', async () => {
    const { drafts } = await setup()
    drafts.open(OrderDraft, 5).goods = '钢材'
    drafts.open(OrderDraft, 6).goods = '木材'
    expect(drafts.peek(OrderDraft, 5)?.goods).toBe('钢材')
    drafts.discard(OrderDraft, 5)
    expect(drafts.has(OrderDraft, 5)).toBe(false)
    expect(drafts.peek(OrderDraft, 6)?.goods).toBe('木材')
  })
})

describe('a draft kept for the tab session', () => {
  const Plain = defineComponent({ render: () => h('div') })
  let handle: DraftHandle<OrderForm> | undefined
  const Owner = defineComponent({
    setup() {
      handle = useDraft(OrderDraft, { owner: true, session: true })
      return () => h('div')
    },
  })
  /** the app after a start (or a reload) with this session content, the form open above home */
  async function start(session: Record<string, unknown> = {}) {
    app?.unmount()
    app = createTestApp({ session, pages: { [HOME]: Plain, [BETWEEN]: Plain, [FORM]: Owner } })
    await app.router.pushTab(HOME)
    await app.router.jump(FORM)
    await app.flush()
    return app
  }
  // Built without an id, as `Owner` passes none; with an id the key would differ and the session
  // checks would look in the wrong place.
  const KEY = sessionKey(OrderDraft)

  it('a reload mid-form finds the form as it was, pages opened in between included', async () => {
    const first = await start()
    expect(handle!.restored).toBe(false)
    handle!.draft.goods = '家具'
    handle!.draft.weight = 2
    await first.router.jump(BETWEEN)
    await first.flush()
    handle!.draft.company = '顺达物流'
    await first.flush()
    // Taken before the next `start` unmounts this app, so the copy is the one a form still open
    // would leave behind.
    const kept = first.platform.session.dump()

    await start(kept)
    expect(handle!.restored).toBe(true)
    expect(handle!.draft).toEqual({ goods: '家具', weight: 2, company: '顺达物流' })
  })

  // Both endings reach the same `discard`: the first calls it directly, the second through the
  // owner's unload hook.
  it.each([
    ['sent (discarded)', async (a: TestApp) => (handle!.discard(), await a.flush())],
    ['left (its page closed)', async (a: TestApp) => void (await a.router.back())],
  ])('a form that was %s leaves nothing for the next start', async (_case, end) => {
    const first = await start()
    handle!.draft.goods = '家具'
    await first.flush()
    expect(first.platform.session.get(KEY)).toEqual({ goods: '家具', weight: 0, company: '' })
    await end(first)
    // a change after the end (the form still shows during the pause before it leaves) is not kept either
    handle!.draft.goods = '钢材'
    // Gives a watcher that was still running the chance to write; without this wait the check
    // below could pass before the late change reached the session.
    await first.flush()
    expect(first.platform.session.get(KEY)).toBeUndefined()

    await start(first.platform.session.dump())
    expect(handle!.restored).toBe(false)
    expect(handle!.draft).toEqual({ goods: '', weight: 0, company: '' })
  })

  // In the first case `{ goods: '家具' }` is assigned over the empty form, so weight stays 0 and
  // company stays empty, and it counts as restored. In the second a plain string fails the record
  // check, so the form begins empty.
  it.each([
    ['a copy of an older form misses a field: it begins empty', { goods: '家具' }, { goods: '家具', weight: 0, company: '' }, true],
    ['a copy that is no record is dropped', '家具', { goods: '', weight: 0, company: '' }, false],
  ])('%s', async (_case, saved, form, restored) => {
    await start({ [KEY]: saved })
    expect(handle!.restored).toBe(restored)
    expect(handle!.draft).toEqual(form)
  })
})
