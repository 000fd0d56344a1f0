/*
 * Opens a probe page in a test app and checks that the services taken one by one are the same
 * objects as those on the whole context, that a replaced one reaches both, and that the login
 * state goes through to the platform's storage. `servicesSeen` starts the app and leaves it in the
 * shared `app`, so the tests await it before they touch `app`; the hook after each test unmounts
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/testing/app'
import { useApi, useApp, useNavigation, useSession, useToast, type AppContext, type AppServices, type Toast } from '@/api/context'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const PAGE = '/pages/public/help'

/** Opens a page that takes every service both ways, and hands back what it got. */
async function servicesSeen(services?: Partial<AppServices>) {
  // Filled by the probe's setup, so it holds nothing until the jump below has rendered the page;
  // the `!` tells the compiler to accept that.
  let seen!: { small: AppServices; whole: AppContext }
  const probe = defineComponent({
    setup() {
      seen = { small: { api: useApi(), navigation: useNavigation(), toast: useToast(), session: useSession() }, whole: useApp() }
      return () => h('div')
    },
  })
  app = createTestApp({ pages: { [PAGE]: probe }, services })
  // The tab page goes in first so that the probe has a page beneath it, which `back()` in the
  // first test returns to.
  await app.router.pushTab('/pages/index/index')
  await app.router.jump(PAGE)
  await app.flush()
  return seen
}

describe('the context services', () => {
  it('are the ones the context is made of, each reached on its own or through the whole', async () => {
    const { small, whole } = await servicesSeen()
    const { ctx, platform } = app!
    expect(small.api).toBe(ctx.api)
    expect(small.navigation).toBe(ctx.router)
    expect(small.session).toBe(ctx.shared.session)
    expect(whole.api).toBe(small.api)
    expect(whole.router).toBe(small.navigation)
    expect(whole.shared.session).toBe(small.session)
    // one way to a toast: the toast and the kit's are the same, and reach the platform
    expect(whole.kit.toast).toBe(small.toast)
    // Opening the pages may already have shown toasts, so only those added after this count are
    // compared.
    const before = platform.ui.toasts.length
    small.toast('已保存')
    expect(platform.ui.toasts.slice(before).map((t) => t.title)).toEqual(['已保存'])
    // navigation is the router's alone
    expect(Object.keys(whole.tools)).not.toContain('jump')
    expect(await small.navigation.back()).toBe(true)
    expect(app!.router.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
  })

  it('may each be replaced, and the whole context then carries the replacement', async () => {
    const shown: string[] = []
    const toast: Toast = (text) => void shown.push(text)
    const { small, whole } = await servicesSeen({ toast })
    const before = app!.platform.ui.toasts.length
    shown.length = 0
    small.toast('a')
    whole.kit.toast('b')
    expect(shown).toEqual(['a', 'b'])
    // An unchanged count shows that the replacement took both calls and passed neither on to the
    // platform.
    expect(app!.platform.ui.toasts).toHaveLength(before)
    // the others stay the app's own
    expect(small.api).toBe(app!.ctx.api)
  })
})

describe('the login state', () => {
  it('is the session store: a sign-in through it is what every page reads', async () => {
    const { small, whole } = await servicesSeen()
    expect(small.session.isLogin).toBe(false)
    small.session.signIn({ token: 't9', mobile: 13800000000 })
    expect(whole.shared.session.isLogin).toBe(true)
    expect(app!.platform.storage.get('isLogin')).toBe(true)
    small.session.markSignedOut()
    expect(small.session.isLogin).toBe(false)
    // the flag goes off, the token stays until log-out
    expect(app!.platform.storage.get('isLogin')).toBe(false)
    expect(app!.platform.storage.get('token')).toBe('t9')
  })
})
