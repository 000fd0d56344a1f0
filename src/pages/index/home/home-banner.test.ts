/*
 * Tests the banner of the home page: how many slides it shows, when their pictures load, and how
 * it turns by time, dot and finger. The swipe track holds a copy of the last picture before the
 * first and a copy of the first after the last, so three pictures take five slots. Loading starts
 * with the picture in view, and the others follow REST_AFTER ms after its load event, which the
 * tests fire by hand. Fake timers make both that delay and the 3 s turn exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, openPage, usePages } from '@/testing/page-harness'
import { homeHeader, homeReplies } from '@/components/qx-area-picker/area-fixture'
import { touch as touchOn } from '@/testing/touch'
import { MAX_BANNER_SLIDES, REST_AFTER } from './home-banner.vue'

const HOME = '/pages/index/index'

usePages()

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/uploads/banner${i + 1}.png` }))

describe('the home banner', () => {
  // 2000 pictures are cut to the cap, a reply of just the cap loses nothing, and 3 stay 3.
  it.each([
    ['a long reply', 2000, MAX_BANNER_SLIDES],
    ['exactly the cap', MAX_BANNER_SLIDES, MAX_BANNER_SLIDES],
    ['a short reply', 3, 3],
  ])('shows at most a fixed number of slides (%s)', async (_name, sent, shown) => {
    const h = await openPage(HOME, { below: [], replies: homeReplies({ 'index.sy_index': () => ok({ ...homeHeader, image: banners(sent) }) }) })
    // the others load a moment after the picture in view
    h.section().querySelector('.home-banner .van-swipe-item:not([aria-hidden]) img')!.dispatchEvent(new Event('load'))
    await h.settle(REST_AFTER)
    // the pictures of the reply (the track also holds a copy of the last and of the first at its ends)
    const slides = [...h.section().querySelectorAll<HTMLImageElement>('.home-banner .van-swipe-item:not([aria-hidden]) img')]
    expect(slides).toHaveLength(shown)
    // the first pictures of the reply, in its order
    expect(slides.map((img) => img.getAttribute('src')!.replace(/^.*\/uploads\//, ''))).toEqual(
      banners(shown).map((b) => b.image.replace('/uploads/', '')),
    )
    expect(h.section().querySelectorAll('.home-banner__dot')).toHaveLength(shown)
  })
})

describe('the home banner pictures', () => {
  // The tests switch to fake timers themselves, so this puts the real ones back even after a
  // failure.
  afterEach(() => vi.useRealTimers())

  // One entry for each slot of the track, copies included, with null where the picture has no src
  // yet.
  const sources = (h: Awaited<ReturnType<typeof openPage>>) =>
    [...h.section().querySelectorAll<HTMLImageElement>('.home-banner .van-swipe-item img')].map((img) => img.getAttribute('src')?.replace(/^.*\/uploads\//, '') ?? null)

  it('loads only the picture in view with the page, the others a moment after it has loaded', async () => {
    vi.useFakeTimers()
    const h = await openPage(HOME, { below: [], replies: homeReplies({ 'index.sy_index': () => ok({ ...homeHeader, image: banners(3) }) }) })
    // the track: a copy of the last, the three, a copy of the first
    expect(sources(h)).toEqual([null, 'banner1.png', null, null, null])
    // not before the picture in view has come, however long that takes
    await h.settle(2 * REST_AFTER)
    expect(sources(h)).toEqual([null, 'banner1.png', null, null, null])
    // Slot 1 is the first real picture, as slot 0 holds the copy of the last.
    h.section().querySelectorAll('.home-banner .van-swipe-item img')[1]!.dispatchEvent(new Event('load'))
    // One millisecond short of the delay nothing more may load; the last one releases the rest.
    await h.settle(REST_AFTER - 1)
    expect(sources(h).filter(Boolean)).toEqual(['banner1.png'])
    await h.settle(1)
    expect(sources(h)).toEqual(['banner3.png', 'banner1.png', 'banner2.png', 'banner3.png', 'banner1.png'])
  })

  // No load event is fired here, so the touch or the press alone must bring the pictures: the user
  // may see the next one right away.
  it.each([
    ['a finger on the banner', (swipe: HTMLElement) => touchOn(swipe, 'touchstart', 200, 100)],
    ['a dot pressed', (swipe: HTMLElement) => swipe.querySelectorAll<HTMLElement>('.home-banner__dot')[2]!.click()],
  ])('loads them all at once on %s', async (_name, act) => {
    vi.useFakeTimers()
    const h = await openPage(HOME, { below: [], replies: homeReplies({ 'index.sy_index': () => ok({ ...homeHeader, image: banners(3) }) }) })
    act(h.section().querySelector<HTMLElement>('.home-banner__swipe')!)
    await h.settle()
    expect(sources(h)).toEqual(['banner3.png', 'banner1.png', 'banner2.png', 'banner3.png', 'banner1.png'])
  })
})

describe('the home banner turning', () => {
  afterEach(() => vi.useRealTimers())

  async function openBanner(count: number) {
    vi.useFakeTimers()
    const h = await openPage(HOME, { below: [], replies: homeReplies({ 'index.sy_index': () => ok({ ...homeHeader, image: banners(count) }) }) })
    const swipe = h.section().querySelector<HTMLElement>('.home-banner__swipe')!
    const current = () =>
      [...h.section().querySelectorAll('.home-banner__dot')].findIndex((dot) => dot.getAttribute('aria-current') === 'true')
    /** the picture in view, by its place in the reply, from where the track stands */
    const inView = () => {
      // The offset is a percentage of the whole track. With five slots, -40% gives 40 * 5 / 100 =
      // slot 2, which holds banner2, place 1 in the reply. On an end copy the file name still
      // leads to the right place.
      const track = swipe.querySelector<HTMLElement>('.van-swipe__track')!
      const slots = track.children.length
      const place = Math.round((-Number(/translateX\(calc\((-?[\d.]+)%/.exec(track.style.transform)![1]) * slots) / 100)
      const img = track.children[place].querySelector('img')!.getAttribute('src')!
      return Number(/banner(\d+)/.exec(img)![1]) - 1
    }
    const touch = (type: 'touchstart' | 'touchmove' | 'touchend', x: number) => touchOn(swipe, type, x, 100)
    return { h, current, inView, touch }
  }

  it('turns every 3 s, round from the last picture to the first and on', async () => {
    const b = await openBanner(3)
    // Pairs of marked dot and visible picture, so the two cannot drift apart unnoticed.
    const seen = [[b.current(), b.inView()]]
    // Four turns over three pictures, enough to pass the end and take one more step from the
    // first.
    for (let i = 0; i < 4; i++) {
      await b.h.settle(3000)
      seen.push([b.current(), b.inView()])
    }
    expect(seen).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [0, 0],
      [1, 1],
    ])
  })

  it('shows the picture of a tapped dot, and turns on from there', async () => {
    const b = await openBanner(4)
    // The label counts from 1, the places from 0, so the third picture is 2.
    await b.h.press('第3张图片')
    expect([b.current(), b.inView()]).toEqual([2, 2])
    await b.h.settle(3000)
    expect([b.current(), b.inView()]).toEqual([3, 3])
  })

  // Dragging 60 px turns the banner, also backwards from the first to the last; 20 px lets it
  // spring back.
  it.each([
    ['to the left: the next picture', [100, 80, 40], 1],
    ['to the right from the first: the last picture', [100, 120, 160], 2],
    ['by a little: stays', [100, 90, 80], 0],
  ])('follows a finger dragged %s', async (_name, xs, shown) => {
    const b = await openBanner(3)
    b.touch('touchstart', xs[0])
    for (const x of xs.slice(1)) b.touch('touchmove', x)
    // The x given here does not decide the turn: it is 0 in the short drag too, and the banner
    // stays.
    b.touch('touchend', 0)
    await b.h.settle()
    expect([b.current(), b.inView()]).toEqual([shown, shown])
  })

  it('stands still with a single picture, with no dots', async () => {
    const b = await openBanner(1)
    // Time for three turns, had there been anything to turn to.
    await b.h.settle(9000)
    expect(b.h.section().querySelectorAll('.home-banner__dot')).toHaveLength(0)
    // A single slot: with one picture no copies are put at the ends.
    expect(b.h.section().querySelectorAll('.home-banner .van-swipe-item')).toHaveLength(1)
  })
})
