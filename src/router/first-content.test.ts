import { afterEach, describe, expect, it, vi } from 'vitest'

// the first content is told once per app start: each case starts from a fresh module
const fresh = async () => {
  vi.resetModules()
  return import('./pages')
}

/** The fake time at which `wait` ended, or null when it had not by 5 s. */
async function endedAt(wait: Promise<void>, during?: (ms: number) => void): Promise<number | null> {
  let at: number | null = null
  const start = Date.now()
  void wait.then(() => (at = Date.now() - start))
  for (let t = 0; t <= 5000 && at === null; t += 50) {
    during?.(t)
    await vi.advanceTimersByTimeAsync(50)
  }
  return at
}

describe('waiting for the first content', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['told before the wait', -1, 0],
    ['told during the wait', 600, 600],
    ['never told: as long as the bound', null, 3000],
  ])('ends when the first content is %s', async (_name, toldAt, ends) => {
    vi.useFakeTimers()
    const pages = await fresh()
    if (toldAt === -1) pages.markFirstContent()
    expect(await endedAt(pages.afterFirstContent(3000), (t) => t === toldAt && pages.markFirstContent())).toBe(ends)
  })

  it.each([
    ['once its first lines have come', { cityName: '深圳市', startCityName: '深圳市' }, 1],
    ['at once when no city is stored, so no lines are asked for', {}, 0],
  ])('is drawn by the home page %s', async (_name, storage, cards) => {
    // the harness and the page from the same fresh modules as the signal
    vi.resetModules()
    const { openPage, ok } = await import('@/testing/page-harness')
    const { homeReplies, lineRows } = await import('@/components/qx-area-picker/area-fixture')
    const pages = await import('./pages')
    let told = false
    void pages.afterFirstContent(60_000).then(() => (told = true))
    const h = await openPage('/pages/index/index', {
      below: [],
      storage,
      replies: homeReplies({ 'index.sy_dedicated_list': () => ok(lineRows(10)) }),
    })
    try {
      await vi.waitFor(() => expect(told).toBe(true))
      expect(Math.min(h.section().querySelectorAll('.line-card').length, 1)).toBe(cards)
    } finally {
      h.app.unmount()
    }
  })
})
