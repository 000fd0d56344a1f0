/*
 * Drives PullDown with synthetic touches inside a scrolling host and reads the head text, the
 * track's transform and the number of refreshes asked for. The mount helper binds modelValue to a
 * ref as a page would, so a release past the head turns the ref on and a test ends the refresh by
 * turning it off. Whole gestures go through pull; single touches are sent where the event's
 * defaultPrevented matters. DOM checks come after nextTick, because Vue renders asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { touch as touchOn } from '@/testing/touch'
import PullDown from './PullDown.vue'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // Unmounting empties the host but leaves the element itself in the body, so it is removed here.
  document.body.innerHTML = ''
})

/** A pull-down inside a scroller, its refresh state and the refreshes it asked for. */
function mount(scrolled = 0) {
  const on = ref(false)
  let refreshes = 0
  const host = document.createElement('div')
  host.style.overflowY = 'auto'
  document.body.append(host)
  app = createApp(
    defineComponent({
      // The render function reads the ref, so a change made by the test reaches the component as a
      // new modelValue.
      setup: () => () =>
        h(
          PullDown,
          { modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => (on.value = v), onRefresh: () => refreshes++ },
          () => h('p', 'rows'),
        ),
    }),
  )
  app.mount(host)
  host.scrollTop = scrolled
  const track = host.querySelector<HTMLElement>('.van-pull-refresh__track')!
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) => touchOn(track, type, x, y)
  /** a finger put down at the top, moved down by each of `steps` in turn, then lifted */
  const pull = async (steps: number[], lift = true) => {
    touch('touchstart', 100, 100)
    // Steps are distances from the starting point, not from each other: [20, 40] sends y 120 and
    // then 140, a pull of 40 in all.
    for (const y of steps) touch('touchmove', 100, 100 + y)
    await nextTick()
    // Head and offset are read before the finger lifts; afterwards the track has already moved to
    // its resting place.
    const head = host.querySelector('.van-pull-refresh__head')!.textContent?.trim()
    const offset = track.style.transform
    if (lift) touch('touchend', 100, 0)
    await nextTick()
    await nextTick()
    return { head, offset }
  }
  return { on, refreshes: () => refreshes, pull, touch, host, track }
}

describe('pulling a page down', () => {
  // A 40 px pull moves the track 40 px, but 80 px moves it just 65, so a long pull is damped.
  // After release the track rests at 50 px while refreshing, or loses its transform when the pull
  // was too short.
  it.each([
    ['a short pull: says to pull on, and goes back without a refresh', [20, 40], '下拉即可刷新...', 'translate3d(0,40px, 0)', 0],
    ['past the head: says to let go, and refreshes once let go', [30, 60, 80], '释放即可刷新...', 'translate3d(0,65px, 0)', 1],
  ])('%s', async (_, steps, head, offset, refreshes) => {
    const page = mount()
    expect(await page.pull(steps)).toEqual({ head, offset })
    expect(page.refreshes()).toBe(refreshes)
    expect(page.on.value).toBe(refreshes > 0)
    expect(page.track.style.transform).toBe(refreshes > 0 ? 'translate3d(0,50px, 0)' : '')
  })

  it('does not move for a finger going sideways', async () => {
    const page = mount()
    page.touch('touchstart', 100, 100)
    // The finger goes 40 px sideways and 4 px down, so the move is left to the browser.
    expect(page.touch('touchmove', 140, 104).defaultPrevented).toBe(false)
    await nextTick()
    expect(page.track.style.transform).toBe('')
  })

  it('shows that it is loading until the page ends the refresh, and takes no pull meanwhile', async () => {
    const page = mount()
    await page.pull([30, 60, 80])
    expect(page.host.querySelector('.van-pull-refresh__loading')?.textContent).toBe('加载中...')
    expect(page.track.style.transform).toBe('translate3d(0,50px, 0)')
    // The ref is still true here, so an equally long second pull must leave the count at 1.
    await page.pull([30, 60, 80])
    expect(page.refreshes()).toBe(1)
    // The component does not end a refresh by itself; the page does so by setting the model to
    // false.
    page.on.value = false
    await nextTick()
    await nextTick()
    expect(page.host.querySelector('.van-pull-refresh__loading')).toBeNull()
    expect(page.track.style.transform).toBe('')
  })

  it('keeps the page from scrolling only while pulled', async () => {
    const page = mount()
    page.touch('touchstart', 100, 100)
    expect(page.touch('touchmove', 100, 160).defaultPrevented).toBe(true)
    // y 90 is 10 px above the starting point, so the pull is over and the browser may scroll
    // again.
    expect(page.touch('touchmove', 100, 90).defaultPrevented).toBe(false)
  })

  it('does nothing on a page scrolled down from its top', async () => {
    const page = mount(300)
    // An empty head and transform show that the pull did not begin at all, rather than being
    // cancelled on release.
    expect(await page.pull([30, 60, 80])).toEqual({ head: '', offset: '' })
    expect(page.refreshes()).toBe(0)
  })

  it('shows the loading head when the page starts a refresh itself', async () => {
    const page = mount()
    page.on.value = true
    await nextTick()
    await nextTick()
    expect(page.host.querySelector('.van-pull-refresh__loading')?.textContent).toBe('加载中...')
    // Turning the model on from outside must not emit a refresh, or a page already loading would
    // be told to load again.
    expect(page.refreshes()).toBe(0)
  })
})
