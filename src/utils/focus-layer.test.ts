/*
 * Runs holdFocus on a hand-built page and checks inert, focus and the Escape action while layers
 * are held and after their release. The open layers sit in one stack shared by the whole module,
 * so each test releases what it holds; emptying the body alone would leave a layer in the stack
 * and the key listeners on the document. A Tab sent by script moves no focus by itself, so a move
 * seen after one is the layer's doing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdFocus } from './focus-layer'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A page with an opener button, a popup inside the page (beside its overlay) and a toast beside the app. */
function fixture() {
  document.body.innerHTML = `
    <div id="app">
      <nav class="tab-bar"><button id="tab">首页</button></nav>
      <section class="page">
        <header><button id="opener">出发地</button></header>
        <div class="body">
          <div class="van-overlay"></div>
          <div id="popup"><button id="first">取消</button><input id="middle" /><button id="last">确认</button></div>
        </div>
      </section>
    </div>
    <div id="toast">已复制</div>`
  const $ = (id: string) => document.getElementById(id)!
  // holdFocus remembers the element focused at the time of the call, so the opener needs focus
  // before a test opens the layer.
  $('opener').focus()
  return $
}

const key = (name: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }))

describe('a focus layer', () => {
  it('makes everything beside the dialog and its ancestors inert, but not the overlay, and undoes exactly that', () => {
    const $ = fixture()
    $('toast').setAttribute('inert', '') // inert before: stays so
    const release = holdFocus($('popup'))
    const inert = Array.from(document.querySelectorAll('[inert]')).map((el) => el.id || el.className)
    // Going up from the popup, the header (no id or class, hence "") and the tab bar become inert;
    // the toast was inert already.
    expect(inert.sort()).toEqual(['tab-bar', 'toast', ''].sort())
    expect($('popup').getAttribute('aria-modal')).toBe('true')
    expect(document.querySelector('header')!.hasAttribute('inert')).toBe(true)
    expect(document.querySelector('.van-overlay')!.hasAttribute('inert')).toBe(false)
    release()
    expect(Array.from(document.querySelectorAll('[inert]')).map((el) => el.id)).toEqual(['toast'])
  })

  it('moves focus in, goes round with Tab and Shift+Tab, and gives focus back to the opener', () => {
    const $ = fixture()
    const release = holdFocus($('popup'))
    expect(document.activeElement).toBe($('first'))
    // The layer steps in only at the ends: Tab on the last control goes to the first, Shift+Tab on
    // the first to the last.
    $('last').focus()
    key('Tab')
    expect(document.activeElement).toBe($('first'))
    key('Tab', true)
    expect(document.activeElement).toBe($('last'))
    release()
    expect(document.activeElement).toBe($('opener'))
  })

  it('runs the cancel on Escape only where there is one, and only for the top layer', () => {
    const $ = fixture()
    const calls: string[] = []
    const releaseOuter = holdFocus($('popup'), { onEscape: () => calls.push('outer') })
    const inner = document.createElement('div')
    inner.innerHTML = '<button id="ok">确定</button>'
    document.body.appendChild(inner)
    const releaseInner = holdFocus(inner)
    // Only the top layer is asked. The inner one has no cancel, so the key does nothing and is not
    // handed down to the outer layer.
    key('Escape')
    expect(calls).toEqual([])
    // the inner layer made the app inert; releasing it keeps the outer layer's page inert
    releaseInner()
    expect(document.querySelector('.tab-bar')!.hasAttribute('inert')).toBe(true)
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false)
    // Focus is back on "first" in the popup and the outer layer is on top again, so its cancel
    // runs; that callback releases nothing itself.
    key('Escape')
    expect(calls).toEqual(['outer'])
    releaseOuter()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('wakes a dialog drawn in a container that a lower layer made inert, until it closes', () => {
    const $ = fixture()
    const container = document.createElement('div')
    container.innerHTML = '<div id="confirm"><button id="yes">确定</button></div>'
    document.body.appendChild(container)
    const releaseOuter = holdFocus($('popup'))
    expect(container.hasAttribute('inert')).toBe(true)
    const releaseInner = holdFocus($('confirm'))
    expect(container.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe($('yes'))
    // The confirm's container lies beside the app, so the inner layer makes the whole app inert,
    // the popup with it.
    expect($('popup').closest('[inert]')).not.toBeNull()
    releaseInner()
    // The inner release puts back the inert it had lifted; the outer layer set it first and takes
    // it away on its own release.
    expect(container.hasAttribute('inert')).toBe(true)
    expect(document.activeElement).toBe($('first'))
    releaseOuter()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })
})
