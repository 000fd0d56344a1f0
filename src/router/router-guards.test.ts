/*
 * Drives a router through a mounted page stack and checks what navigation leaves behind: the
 * stack, the kept tabs, the lock and the load and unload hooks that ran. `setup` gives each test
 * its own router and a shared log that its pages write to, so counting log lines tells whether a
 * page was kept or loaded again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createRouter, QuitDialog } from './router'
import { onLoad, onUnload } from './page'
import PageStack from './view/PageStack.vue'
import type { ModalOptions } from '@/platform/types'

/**
 * `HOME` and `GOODS` are opened as tabs; `HELP` and `SETTINGS` are ordinary pages.
 */
const HOME = '/pages/index/index'
const GOODS = '/pages/findGoods/findGoods'
const HELP = '/pages/public/help'
const SETTINGS = '/pages/users/set/set'

/** A router over pages that record their loads and unloads, with the dialogs answered in turn. */
function setup(answers: boolean[] = []) {
  const log: string[] = []
  const modals: ModalOptions[] = []
  let quits = 0
  const page = (path: string) =>
    defineComponent({
      setup() {
        onLoad(() => log.push(`load ${path}`))
        onUnload(() => log.push(`unload ${path}`))
        return () => h('div', path)
      },
    })
  const router = createRouter({
    loadPage: async (path) => page(path),
    ui: {
      modal: async (o) => {
        modals.push(o)
        // Answers are used up in order and a dialog beyond them is confirmed: with `[false]` the
        // first is cancelled and a second would get true.
        return answers.length ? answers.shift()! : true
      },
      toast: () => {},
    },
    session: reactive({ isLogin: true }),
    quit: () => void quits++,
    log: () => {},
  })
  mount(PageStack, { props: { router, imgBase: '/', log: () => {} } })
  const paths = () => router.stack.map((e) => e.path)
  // `quits` is handed out as a function because the counter is a plain number; returning it
  // directly would fix it at 0.
  return { router, log, modals, quits: () => quits, paths }
}

describe('the quit dialog', () => {
  it('cancelled, leaves the router free for the next navigation and quits nothing', async () => {
    const { router, modals, quits, paths } = setup([false])
    await router.pushTab(HOME)
    // With the home tab alone on the stack, going back has no page to return to and asks whether
    // to quit.
    await router.systemBack()
    expect(modals).toEqual([expect.objectContaining(QuitDialog)])
    expect(quits()).toBe(0)
    expect(router.isLocked()).toBe(false)
    expect(await router.jump(HELP)).toBe(true)
    expect(paths()).toEqual([HOME, HELP])
    expect(await router.back()).toBe(true)
  })
})

describe('replacing everything', () => {
  it('unloads every tab page visited before, also those out of sight, so a tab opened again loads afresh', async () => {
    const { router, log, paths } = setup()
    await router.pushTab(HOME)
    await router.pushTab(GOODS)
    await router.jump(HELP)
    await router.replaceAll(SETTINGS)
    expect(paths()).toEqual([SETTINGS])
    // The order of the unloads is left open. `HOME` and `GOODS` are both off screen by then, so
    // their lines show that covered and hidden tabs are unloaded too.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(expect.arrayContaining([`unload ${HOME}`, `unload ${GOODS}`, `unload ${HELP}`]))
    expect(router.tabs.size).toBe(0)
    await router.pushTab(HOME)
    // One load from the first opening and one from after `replaceAll`; a tab still kept would
    // leave the count at 1.
    expect(log.filter((l) => l === `load ${HOME}`)).toHaveLength(2)
  })
})

describe('a tab path reached by jump or replace', () => {
  it.each(['jump', 'replace'] as const)('by %s opens the tab itself, not a page above the others', async (how) => {
    const { router, log, paths } = setup()
    await router.pushTab(HOME)
    await router.jump(HELP)
    expect(await router[how](GOODS)).toBe(true)
    // The stack goes from `HOME`, `HELP` to `GOODS` alone, where an ordinary page would have been
    // added above or put in the place of `HELP`.
    expect(paths()).toEqual([GOODS])
    expect(router.top()?.route.tab).toBeTruthy()
    expect(log).toContain(`unload ${HELP}`)
    // the tab kept: going to it again loads nothing new
    await router.pushTab(HOME)
    await router[how](GOODS)
    expect(log.filter((l) => l === `load ${GOODS}`)).toHaveLength(1)
    // Compares identity: the entry on top must be the very object kept for the tab, not an equal
    // new one.
    expect(router.tabs.get(GOODS)).toBe(router.top())
  })
})

describe('listeners of the top page', () => {
  it('hear every change until they unsubscribe, and nothing after', async () => {
    const { router } = setup()
    const heard: (string | undefined)[] = []
    const stop = router.onChange((top) => heard.push(top?.path))
    await router.pushTab(HOME)
    await router.jump(HELP)
    stop()
    await router.back()
    await router.jump(SETTINGS)
    // Four navigations happen but only the two before `stop()` are heard, in order.
    expect(heard).toEqual([HOME, HELP])
  })
})
