/*
 * Checks how long a shared form draft lives as pages come and go. A test app is started with an
 * owner page, a second editor of the same draft and two unrelated pages, and the router moves
 * between them. Each editor page stores its draft handle when it is set up, and the tests write
 * through one handle and read through another or through the app's shared draft store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/testing/app'
import { defineDraft, useDraft, type DraftHandle } from './draft'

interface OrderForm {
  goods: string
  weight: number
  company: string
}

const OrderDraft = defineDraft<OrderForm>('order', () => ({ goods: '', weight: 0, company: '' }))

const HOME = '/pages/index/index'
const FORM = '/pages/consignment/release'
const GOODS = '/pages/consignment/goodsInfo'
const BETWEEN = '/pages/public/help'

let app: TestApp | undefined
// The variable is cleared after unmounting, so a setup that fails before creating its app does not
// unmount the previous one twice.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** The order form (the draft's owner), its goods page, and a page that has nothing to do with it. */
async function setup() {
  // A handle exists only once its page has been set up, hence the jump and flush before each first
  // use. Opening a path again replaces the handle with that of the new page.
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
  // The home tab lies beneath the form, so going back from the form has a page to land on.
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
    // Two steps back pass over the goods page and the help page and end on the form.
    await app.router.back(2)
    expect(handles[FORM]!.draft).toEqual({ goods: '家具', weight: 120, company: '顺达物流' })
    expect(drafts.peek(OrderDraft)).toEqual({ goods: '家具', weight: 120, company: '顺达物流' })
  })

  it('a submitted or discarded draft is gone: the next editor begins from the empty form', async () => {
    const { app, handles, drafts } = await setup()
    handles[FORM]!.draft.goods = '家具'
    handles[FORM]!.discard()
    // The form page is still open here: discarding removes the draft at once, without waiting for
    // its owner to leave.
    expect(drafts.has(OrderDraft)).toBe(false)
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
    await app.router.jump(FORM)
    await app.flush()
    // This handle belongs to the second form page. The owner starts empty although a draft with
    // goods was open when it arrived.
    expect(handles[FORM]!.draft).toEqual({ goods: '', weight: 0, company: '' })
  })

  it('keeps one draft per id', async () => {
    const { drafts } = await setup()
    // Both drafts share one definition and differ only by id, so discarding 5 must leave 6
    // untouched.
    drafts.open(OrderDraft, 5).goods = '钢材'
    drafts.open(OrderDraft, 6).goods = '木材'
    expect(drafts.peek(OrderDraft, 5)?.goods).toBe('钢材')
    drafts.discard(OrderDraft, 5)
    expect(drafts.has(OrderDraft, 5)).toBe(false)
    expect(drafts.peek(OrderDraft, 6)?.goods).toBe('木材')
  })
})
