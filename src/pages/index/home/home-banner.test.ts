import { describe, expect, it } from 'vitest'
import { ok, openPage, usePages } from '@/testing/page-harness'
import { homeHeader, homeReplies } from '@/components/qx-area-picker/area-fixture'
import { MAX_BANNER_SLIDES } from './home-banner.vue'

const HOME = '/pages/index/index'

usePages()

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/uploads/banner${i + 1}.png` }))

describe('the home banner', () => {
  it.each([
    ['a long reply', 2000, MAX_BANNER_SLIDES],
    ['exactly the cap', MAX_BANNER_SLIDES, MAX_BANNER_SLIDES],
    ['a short reply', 3, 3],
  ])('shows at most a fixed number of slides (%s)', async (_name, sent, shown) => {
    const h = await openPage(HOME, { below: [], replies: homeReplies({ 'index.sy_index': () => ok({ ...homeHeader, image: banners(sent) }) }) })
    const slides = [...h.section().querySelectorAll<HTMLImageElement>('.home-banner .van-swipe-item img')]
    expect(slides).toHaveLength(shown)
    // the first pictures of the reply, in its order
    expect(slides.map((img) => img.getAttribute('src')!.replace(/^.*\/uploads\//, ''))).toEqual(
      banners(shown).map((b) => b.image.replace('/uploads/', '')),
    )
    expect(h.section().querySelectorAll('.home-banner__dot')).toHaveLength(shown)
  })
})
