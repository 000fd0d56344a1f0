/*
 * Runs the share sheet inside a host screen opened by the page harness, so that its effect on the
 * tab bar can be seen next to its own visibility. `hostScreen` builds the screen and records the
 * sheet's events in an array; `openHost` opens it and hands back probes that query the DOM afresh
 * on each call. The tests follow the sheet through opening, choosing, closing, reopening and
 * leaving the screen, then compare its stacking with that of a dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { openPage, standIn, usePages } from '@/testing/page-harness'
import { createWebUi } from '@/platform/web/ui'
import { createVantKit } from '@/platform/web/vant-kit'
import QxSharePopup from './qx-share-popup.vue'
import type { PagePath } from '@/router/routes'

const TAB_PAGE = '/pages/findGoods/findGoods'
const PUSHED_PAGE = '/pages/findGoods/findGoodsDetails'

usePages()
afterEach(() => {
  // Some tests switch to fake timers midway and do not switch back, so without this the next one
  // would start on a frozen clock.
  vi.useRealTimers()
})

/** A screen that hosts the sheet the way the sharing screens do, and records its events. */
function hostScreen(events: string[]) {
  return defineComponent({
    setup() {
      // The host drives the sheet through the `open` and `close` methods it exposes, not through a
      // prop.
      const sheet = ref<InstanceType<typeof QxSharePopup>>()
      return () =>
        h('div', [
          h('button', { class: 'host-open', onClick: () => sheet.value?.open() }, 'share'),
          h('button', { class: 'host-close', onClick: () => sheet.value?.close() }, 'close'),
          h(QxSharePopup, {
            ref: sheet,
            onWxShare: () => events.push('wxShare'),
            onSharePyq: () => events.push('sharePyq'),
          }),
        ])
    },
  })
}

async function openHost(path: PagePath = TAB_PAGE) {
  const events: string[] = []
  const pages = path === TAB_PAGE ? { [TAB_PAGE]: hostScreen(events) } : { [TAB_PAGE]: standIn(TAB_PAGE), [path]: hostScreen(events) }
  const h = await openPage(path, { below: path === TAB_PAGE ? [] : [TAB_PAGE], pages })
  const a = h.app
  const q = (sel: string) => a.root.querySelector<HTMLElement>(sel)
  // The sheet can stay in the DOM under `display: none`, so finding the element is not enough to
  // call it open.
  const sheetOpen = () => q('.qx-share-popup') !== null && q('.qx-share-popup')!.style.display !== 'none'
  const click = async (sel: string) => {
    q(sel)!.click()
    await nextTick()
  }
  return { a, events, q, sheetOpen, click, tabBar: () => q('.tab-bar') !== null }
}

describe('share sheet', () => {
  it('opens with the two choices and 取消, hiding the tab bar', async () => {
    const s = await openHost()
    expect(s.tabBar()).toBe(true)
    await s.click('.host-open')
    expect(s.sheetOpen()).toBe(true)
    expect(s.tabBar()).toBe(false)
    const choices = [...s.a.root.querySelectorAll<HTMLElement>('.qx-share-popup__choice')]
    expect(choices.map((c) => [c.textContent?.trim(), c.querySelector('img')?.getAttribute('src')])).toEqual([
      ['微信', 'static/images/wx_share.png'],
      ['朋友圈', 'static/images/wx_pyq.png'],
    ])
    expect(s.q('.qx-share-popup__cancel')?.textContent?.trim()).toBe('取消')
  })

  it.each([
    ['微信', '[data-share="chat"]', 'wxShare'],
    ['朋友圈', '[data-share="moments"]', 'sharePyq'],
  ])('%s tells the host and leaves the sheet open', async (_label, selector, event) => {
    const s = await openHost()
    await s.click('.host-open')
    await s.click(selector)
    expect(s.events).toEqual([event])
    expect(s.sheetOpen()).toBe(true)
    expect(s.tabBar()).toBe(false)
  })

  it.each([
    ['取消', '.qx-share-popup__cancel'],
    ['a tap outside the sheet', '.van-overlay'],
    ['the host', '.host-close'],
  ])('closed by %s, the tab bar comes back 300 ms later, not at once', async (_label, selector) => {
    const s = await openHost()
    await s.click('.host-open')
    // Faked only once the sheet is open, so the steps before run on real time and the pause
    // started by the next click falls on the fake clock.
    vi.useFakeTimers()
    await s.click(selector)
    expect(s.events).toEqual([])
    // At 299 ms the bar must still be hidden and one millisecond later it must be back, which pins
    // the pause to 300 ms from both sides.
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(s.tabBar()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(s.tabBar()).toBe(true)
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(s.sheetOpen()).toBe(false)
  })

  it('opened again within the pause keeps the tab bar hidden', async () => {
    const s = await openHost()
    await s.click('.host-open')
    vi.useFakeTimers()
    await s.click('.qx-share-popup__cancel')
    vi.advanceTimersByTime(100)
    await s.click('.host-open')
    // The clock now stands 1100 ms after the close, far past its 300 ms pause: a restore still
    // pending from that close would have brought the tab bar back under the open sheet.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(s.sheetOpen()).toBe(true)
    expect(s.tabBar()).toBe(false)
  })

  it('a screen that leaves with the sheet open does not leave the tab bar hidden', async () => {
    const s = await openHost(PUSHED_PAGE)
    await s.click('.host-open')
    // Read from the router because this flag outlives the screen: left at true, it would hide the
    // bar of the tab page that `back()` uncovers.
    expect(s.a.router.tabBarHidden.value).toBe(true)
    expect(await s.a.router.back()).toBe(true)
    await s.a.flush()
    expect(s.a.router.tabBarHidden.value).toBe(false)
    expect(s.tabBar()).toBe(true)
  })
})

describe('share sheet under a dialog', () => {
  it('a dialog opened from the sheet (the Moments prompt) stands above it and can be answered', async () => {
    const s = await openHost()
    await s.click('.host-open')
    const ui = createWebUi(createVantKit(), () => {})
    const answer = ui.modal({ title: '目前APP不支持分享到朋友圈，请前往小程序分享！', content: '', showCancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    // Gives 0 for an element without an inline z-index and NaN for a missing one, so the check
    // against 0 below fails in both cases instead of comparing meaningless layers.
    const layer = (el: Element | null) => Number((el as HTMLElement | null)?.style.zIndex)
    const sheet = layer(s.q('.qx-share-popup'))
    const dialog = layer(document.querySelector('.van-dialog'))
    expect(sheet).toBeGreaterThan(0)
    expect(dialog).toBeGreaterThan(sheet)
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await answer).toBe(false)
    expect(s.sheetOpen()).toBe(true)
  })
})
