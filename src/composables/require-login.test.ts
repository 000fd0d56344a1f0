/*
 * Opens a page that calls `useRequireLogin` in its setup, then presses the resulting check and
 * looks at its result, the dialogs shown and the router stack. `openAsking` builds the app from
 * the given storage, so the storage decides whether the user starts as a guest or signed in. The
 * app is kept in a shared variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/testing/app'
import { GuardDialog, LOGIN_PATH } from '@/router/router'
import { useRequireLogin } from './require-login'

const HOME = '/pages/index/index'
const PAGE = '/pages/company/info/company-info'

let app: TestApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** A page whose action needs a signed-in user; the test presses it. */
async function openAsking(storage: Record<string, unknown>) {
  // Assigned only when the page's setup runs, so the navigation below has to finish before `press`
  // is used.
  let check!: () => Promise<boolean>
  const Page = defineComponent({
    setup() {
      check = useRequireLogin()
      return () => h('div')
    },
  })
  const Stand = defineComponent({ render: () => h('div') })
  app = createTestApp({ storage, pages: { [PAGE]: Page, [HOME]: Stand, [LOGIN_PATH]: Stand } })
  // Home goes on the stack first, which is why each expected stack starts with HOME, PAGE.
  await app.router.pushTab(HOME)
  await app.router.jump(PAGE, { id: 1 })
  await app.flush()
  return { app, press: () => check() }
}

describe('requireLogin', () => {
  it.each([
    ['a guest who says yes: asked, the login page opens', {}, [true], false, [HOME, PAGE, LOGIN_PATH]],
    ['a guest who says no: asked, nothing opens', {}, [false], false, [HOME, PAGE]],
    ['a signed-in user: not asked', { isLogin: true, token: 't' }, [], true, [HOME, PAGE]],
  ] as const)('%s', async (_label, storage, answers, expected, stack) => {
    const { app, press } = await openAsking(storage)
    app.platform.ui.answerModal(...answers)
    expect(await press()).toBe(expected)
    // A signed-in user has an empty answer list, so no dialog is expected; a guest gets exactly
    // one.
    expect(app.platform.ui.modals).toEqual(answers.length ? [{ ...GuardDialog, showCancel: true }] : [])
    expect(app.router.stack.map((e) => e.path)).toEqual(stack)
  })

  it('follows the live login state: after a sign-in it passes, after a 401 it asks again', async () => {
    const { app, press } = await openAsking({})
    app.ctx.shared.session.signIn({ token: 'tok', mobile: '13800000000' })
    expect(await press()).toBe(true)
    // The same `check` function is pressed again after the session ends, so a login state
    // remembered from setup would fail here.
    app.ctx.shared.session.expire()
    app.platform.ui.answerModal(false)
    expect(await press()).toBe(false)
    expect(app.platform.ui.modals).toHaveLength(1)
  })
})
