/*
 * Tests the update box in two halves. The first drives useUpdateBox without its view: records are
 * put in the local store, fake timers run the wait after a page is shown, and the box's visible
 * state or the fake platform's record is checked. The second mounts the view alone with plain
 * props and checks what it draws, which events it emits and which touch moves it blocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createLocalStore } from '@/store/local-store'
import { APP_CONTEXT } from '@/api/context'
import { useUpdateBox, type UpdateBox } from './update-box'
import UpdateBoxView from './UpdateBox.vue'

/**
 * The stored values are in place before the box is created, as if an earlier version check had
 * left them. The settings are cast because just IMG_URL is given.
 */
function setup(stored: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ storage: stored, consent: true })
  const local = createLocalStore(platform.storage)
  const box = useUpdateBox({ local, platform, settings: { IMG_URL: 'https://img.example' } as never })
  return { platform, local, box }
}

// Installed before each test body, so that the wait started by onPageShow runs on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useUpdateBox reading the record', () => {
  it('reads the record 1000 ms after the page is shown, not before', () => {
    // Starts from 3, a state that shows no box, so a read made too early would be noticed.
    const { local, box } = setup({ isWgt: 3 })
    box.onPageShow()
    // the check's reply lands while the page waits
    local.set('isWgt', 1)
    local.set('version', '1.8.0')
    local.set('app_log', '<p>新</p>')
    // Stops one millisecond short of the 1000, then takes the last one, which pins the exact
    // limit.
    vi.advanceTimersByTime(999)
    expect(box.visible.value).toBe(false)
    expect(box.version.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(box.visible.value).toBe(true)
    expect(box.version.value).toBe('1.8.0')
    expect(box.appLog.value).toBe('<p>新</p>')
  })

  // With isWgt 1 the box shows even when isRefuse is 0. With 2 it is held back by isRefuse 0 but
  // shown for 1 or when nothing is stored. With 3, or with no record, it stays away.
  it.each([
    [{ isWgt: 1 }, true],
    [{ isWgt: 1, isRefuse: 0 }, true],
    [{ isWgt: 2, isRefuse: 1 }, true],
    [{ isWgt: 2 }, true],
    [{ isWgt: 2, isRefuse: 0 }, false],
    [{ isWgt: 3, isRefuse: 1 }, false],
    [{}, false],
  ])('with %j the box shows: %s', (stored, shown) => {
    const { box } = setup(stored)
    box.onPageShow()
    vi.advanceTimersByTime(1000)
    expect(box.visible.value).toBe(shown)
  })

  it('goes away on a later showing once nothing is due', () => {
    const { local, box } = setup({ isWgt: 1 })
    box.onPageShow()
    vi.advanceTimersByTime(1000)
    expect(box.visible.value).toBe(true)
    // Visibility is worked out anew by each read, so a box already on screen has to disappear as
    // well.
    local.set('isWgt', 3)
    box.onPageShow()
    vi.advanceTimersByTime(1000)
    expect(box.visible.value).toBe(false)
  })

  it('drops the pending read when the page is hidden, so no box appears over another page', () => {
    const { box } = setup({ isWgt: 1 })
    box.onPageShow()
    vi.advanceTimersByTime(500)
    box.onPageHide()
    vi.advanceTimersByTime(5000)
    expect(box.visible.value).toBe(false)
  })

  it('restarts the wait when shown again before it ran out', () => {
    const { box } = setup({ isWgt: 1 })
    box.onPageShow()
    vi.advanceTimersByTime(800)
    box.onPageShow()
    // 1600 ms have now passed since the first showing but only 800 since the second; the 200 below
    // complete the second wait.
    vi.advanceTimersByTime(800)
    expect(box.visible.value).toBe(false)
    vi.advanceTimersByTime(200)
    expect(box.visible.value).toBe(true)
  })

  it('drops the pending read when the page component is unmounted', () => {
    const platform = createFakePlatform({ storage: { isWgt: 1 } })
    const local = createLocalStore(platform.storage)
    let box!: UpdateBox
    const Page = defineComponent({
      setup() {
        // Called inside setup so that the box can tie its clean-up to this component's unmounting;
        // the other tests create it outside any component.
        box = useUpdateBox({ local, platform, settings: { IMG_URL: '' } as never })
        box.onPageShow()
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(box.visible.value).toBe(false)
  })
})

describe('useUpdateBox "暂不"', () => {
  it('asks with the fixed title and text', async () => {
    const { platform, box } = setup({ isWgt: 1 })
    // The answer is set before later() is called, because the test then awaits later() to its end
    // and has no chance to answer in between.
    platform.ui.answerModal(false)
    await box.later()
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '当前需要更新,否则将无法使用本app', showCancel: true }])
  })

  it('keeps the box on cancel and neither quits nor withdraws consent', async () => {
    const { platform, box } = setup({ isWgt: 1 })
    box.onPageShow()
    vi.advanceTimersByTime(1000)
    platform.ui.answerModal(false)
    await box.later()
    expect(box.visible.value).toBe(true)
    expect(platform.runtime.quitCalled).toBe(false)
    expect(platform.runtime.consent).toBe(true)
  })

  it('withdraws consent and quits on confirm, so the next start asks for privacy consent again', async () => {
    const { platform, box } = setup({ isWgt: 1 })
    const order: string[] = []
    // The replacements note their name and then run the originals, so the consent state checked at
    // the end is really changed and not just the order recorded.
    const { withdraw } = platform.runtime.privacy
    platform.runtime.privacy.withdraw = () => {
      order.push('withdraw')
      withdraw()
    }
    const quit = platform.runtime.quit
    platform.runtime.quit = () => {
      order.push('quit')
      quit()
    }
    platform.ui.answerModal(true)
    await box.later()
    // Withdrawing has to come first, since nothing after the quit can be relied on to run.
    expect(order).toEqual(['withdraw', 'quit'])
    expect(platform.runtime.privacy.needsPrompt()).toBe(true)
  })
})

describe('useUpdateBox "立即升级"', () => {
  it('runs the update: a full update opens its address', async () => {
    // The address opened is the stored android_url, unchanged.
    const { platform, box } = setup({ isWgt: 1, android_url: 'https://dl.example/a.apk' })
    await box.upgrade()
    expect(platform.runtime.openedURLs).toEqual(['https://dl.example/a.apk'])
  })
})

describe('UpdateBox', () => {
  // The box is looked up in document.body and not in the wrapper, because it is drawn outside the
  // place where the component is mounted. root is a function, so each call finds the current
  // element, or null once it is gone.
  const mountBox = (props: { visible: boolean; version?: string; appLog?: string }) => {
    const platform = createFakePlatform()
    const wrapper = mount(UpdateBoxView, {
      props,
      global: { provide: { [APP_CONTEXT as symbol]: { platform } } },
    })
    return { wrapper, platform, root: () => document.body.querySelector<HTMLElement>('.update-box') }
  }
  // These tests do not unmount their wrapper, so a box left in the body would be found first by
  // the next test.
  afterEach(() => document.body.replaceChildren())

  it('shows nothing while not visible', () => {
    const { root } = mountBox({ visible: false, version: '1.8.0' })
    expect(root()).toBeNull()
  })

  it('covers the screen with the header picture, title, version and sanitised log', () => {
    // The log is HTML, so the sample mixes a harmless paragraph, which must survive, with an event
    // handler attribute, which must not reach the page.
    const { root } = mountBox({ visible: true, version: '1.8.0', appLog: '<p>修复问题</p><img src="x" onerror="alert(1)">' })
    const box = root()!
    expect(box.querySelector('img.update-box__picture')?.getAttribute('src')).toBe('static/images/update/update_header.png')
    expect(box.querySelector('.update-box__title')?.textContent).toBe('发现新版本')
    expect(box.querySelector('.update-box__version')?.textContent).toBe('1.8.0')
    expect(box.querySelector('.update-box__log p')?.textContent).toBe('修复问题')
    expect(box.innerHTML).not.toContain('onerror')
    expect(Array.from(box.querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(['暂不', '立即升级'])
  })

  it('emits later and upgrade from its buttons', async () => {
    const { wrapper, root } = mountBox({ visible: true, version: '1.8.0' })
    // Relies on the button order checked in the test above: 暂不 first, 立即升级 second.
    const [later, upgrade] = Array.from(root()!.querySelectorAll('button'))
    later.click()
    upgrade.click()
    expect(wrapper.emitted('later')).toHaveLength(1)
    expect(wrapper.emitted('upgrade')).toHaveLength(1)
  })

  it('swallows touch moves outside the log, lets the log scroll', () => {
    const { root } = mountBox({ visible: true, version: '1.8.0', appLog: '<p>x</p>' })
    const box = root()!
    const outside = new Event('touchmove', { bubbles: true, cancelable: true })
    box.querySelector('.update-box__title')!.dispatchEvent(outside)
    expect(outside.defaultPrevented).toBe(true)
    // Same kind of event, but starting within the log. Preventing its default would keep a long
    // log from being scrolled.
    const inside = new Event('touchmove', { bubbles: true, cancelable: true })
    box.querySelector('.update-box__log p')!.dispatchEvent(inside)
    expect(inside.defaultPrevented).toBe(false)
  })

  it('falls back to the drawn gradient when the header picture is missing', async () => {
    const { root, wrapper } = mountBox({ visible: true })
    // Stands in for a failed load. The event does not bubble, so it reaches a plain listener only
    // on the picture itself.
    root()!.querySelector('img.update-box__picture')!.dispatchEvent(new Event('error'))
    await wrapper.vm.$nextTick()
    // Just the picture goes; the header around it stays and carries the gradient.
    expect(root()!.querySelector('img.update-box__picture')).toBeNull()
    expect(root()!.querySelector('.update-box__header')).not.toBeNull()
  })
})
