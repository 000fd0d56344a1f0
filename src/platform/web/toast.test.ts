/*
 * Drives the toast through its exported functions and reads the result from the page by Vant's
 * class names. The module keeps one element, one timer and one flag for held taps between calls,
 * so state would carry over from case to case; the hook after each case closes the toast for that
 * reason. Time is faked, so durations are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from './toast'

const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
/**
 * A closed toast stays in the document with `display: none`, so being present is not the same as
 * showing.
 */
const showing = () => toasts().filter((el) => el.style.display !== 'none')
const text = () => showing().map((el) => el.textContent)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Closed while the clock is still fake, so that the pending timer is cleared by the same clock
  // that set it.
  closeToast()
  vi.useRealTimers()
})

describe('the toast', () => {
  it('shows one toast at a time: a new one takes the place of the one showing, with its own time', () => {
    showToast({ message: '已复制', duration: 1500 })
    vi.advanceTimersByTime(1000)
    showToast({ message: '网络不可用，请检查网络后重试', duration: 1500 })
    expect(toasts()).toHaveLength(1)
    expect(text()).toEqual(['网络不可用，请检查网络后重试'])
    // The clock reaches 2000 ms, past the 1500 at which the first toast was due. The second, shown
    // at 1000, is due at 2500, which the next step reaches.
    vi.advanceTimersByTime(1000)
    expect(text()).toEqual(['网络不可用，请检查网络后重试'])
    vi.advanceTimersByTime(500)
    expect(showing()).toEqual([])
  })

  it.each([
    ['text', undefined, 'van-toast--text', null],
    ['success', undefined, 'van-toast--success', '.van-icon-success'],
    ['fail', undefined, 'van-toast--fail', '.van-icon-fail'],
    ['loading', 'true', 'van-toast--loading', '.van-loading svg circle'],
  ] as const)('draws a %s toast with its mark', (type, busy, className, mark) => {
    showToast({ type, message: '提示' })
    const [el] = showing()
    expect(el.classList.contains(className)).toBe(true)
    expect(el.getAttribute('role')).toBe('status')
    expect(el.getAttribute('aria-busy')).toBe(busy ?? 'false')
    if (mark) expect(el.querySelector(mark)).not.toBeNull()
    else expect(el.children).toHaveLength(1)
    expect(el.querySelector('.van-toast__text')?.textContent).toBe('提示')
  })

  it('shows a message as text, never as markup', () => {
    showToast({ message: '<img src=x onerror=alert(1)>' })
    expect(showing()[0].querySelector('img')).toBeNull()
    expect(text()).toEqual(['<img src=x onerror=alert(1)>'])
  })

  it('holds taps off the page only while a toast that asks for it shows', () => {
    const held = () => document.body.classList.contains('van-toast--unclickable')
    showLoadingToast({ message: '加载中', forbidClick: true, duration: 0 })
    expect(held()).toBe(true)
    // Duration 0 sets no timer, so even a minute changes nothing.
    vi.advanceTimersByTime(60000)
    expect(text()).toEqual(['加载中'])
    // a toast that does not hold taps takes its place: taps pass again
    showToast({ message: '已保存' })
    expect(held()).toBe(false)
    showLoadingToast({ forbidClick: true, duration: 0 })
    closeToast()
    expect(held()).toBe(false)
    expect(showing()).toEqual([])
  })

  it('sits above the popups opened before it', () => {
    // Each show takes a new z-index, even though the same element is reused.
    showToast({ message: 'a' })
    const first = Number(showing()[0].style.zIndex)
    showToast({ message: 'b' })
    expect(Number(showing()[0].style.zIndex)).toBeGreaterThan(first)
    expect(first).toBeGreaterThan(2000)
  })
})
