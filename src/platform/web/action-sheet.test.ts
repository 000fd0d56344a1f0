/*
 * Opens real sheets and drives them through the page's DOM, by clicks and a key press, then checks
 * the number the returned promise gives. Elements are looked up on the document because the sheet
 * is teleported to the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { openActionSheet } from './action-sheet'

/**
 * A zero timeout fires after the pending microtasks, so Vue's queued render has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// A closed sheet stays mounted for another 400 ms, so its items could otherwise match the next
// test's selectors.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('action sheet', () => {
  it('resolves the index of the tapped item', async () => {
    const answer = openActionSheet({ itemList: ['拍照', '从相册选择', '查看大图'] })
    await flush()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((item) => item.textContent)).toEqual(['拍照', '从相册选择', '查看大图'])
    items[1].click()
    await expect(answer).resolves.toBe(1)
  })

  it('resolves -1 when cancelled', async () => {
    const answer = openActionSheet({ itemList: ['男', '女'] })
    await flush()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(answer).resolves.toBe(-1)
  })

  it('is a modal layer: the page behind is inert while it is open, and Escape dismisses it', async () => {
    const page = document.createElement('div')
    page.id = 'app'
    document.body.appendChild(page)
    const answer = openActionSheet({ itemList: ['男', '女'] })
    // modal from the frame that first shows it: no timer in between
    await nextTick()
    expect(page.hasAttribute('inert')).toBe(true)
    expect(document.activeElement?.closest('.van-action-sheet')).not.toBeNull()
    // Bubbling lets a listener on an ancestor of the focused element receive the key.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(answer).resolves.toBe(-1)
    expect(page.hasAttribute('inert')).toBe(false)
  })
})
