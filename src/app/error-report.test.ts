import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestApp, type TestApp } from '@/testing/app'
import { PAGE_ERROR_MSG, PAGE_ERROR_QUIET } from './context'

const HELP = '/pages/public/help'

/** A page that draws until `broken` is set, then throws in every render. */
const broken = ref(false)
const FragilePage = defineComponent({
  setup() {
    return () => {
      if (broken.value) throw new Error('cannot read properties of null')
      return h('p', { class: 'fragile' }, '帮助')
    }
  },
})

let t: TestApp | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
  broken.value = false
  vi.useRealTimers()
})

describe('an error inside a page', () => {
  it('is reported to the user once per burst and still logged', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // the home tab as a still page, so that nothing but the fragile page is at work
    t = createTestApp({ pages: { [HELP]: FragilePage, '/pages/index/index': defineComponent({ render: () => h('p', '首页') }) } })
    await t.router.pushTab('/pages/index/index')
    await t.router.jump(HELP)
    await t.flush()
    expect(t.root.querySelector('.fragile')).not.toBeNull()
    expect(t.platform.ui.toastTitles()).toEqual([])

    broken.value = true
    await t.flush()
    expect(t.platform.ui.toastTitles()).toEqual([PAGE_ERROR_MSG])
    expect(t.platform.logs.filter((line) => line.startsWith('unhandled error'))).toEqual([
      expect.stringContaining('cannot read properties of null'),
    ])

    // the same fault again at once: logged, no second toast over the first
    broken.value = false
    await t.flush()
    broken.value = true
    await t.flush()
    expect(t.platform.ui.toastTitles()).toEqual([PAGE_ERROR_MSG])
    expect(t.platform.logs.filter((line) => line.startsWith('unhandled error'))).toHaveLength(2)

    vi.advanceTimersByTime(PAGE_ERROR_QUIET + 1)
    broken.value = false
    await t.flush()
    broken.value = true
    await t.flush()
    expect(t.platform.ui.toastTitles()).toEqual([PAGE_ERROR_MSG, PAGE_ERROR_MSG])
  })
})
