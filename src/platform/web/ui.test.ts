/*
 * Tests the UI service against a fake of Vant's modules, and once against the real dialog. The
 * fake holds back the toast module until a case calls `settle`, so calls can be made while it is
 * still loading and their order checked afterwards. What would be on screen is kept in `state`,
 * while the dialog functions are mocks whose arguments are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'
import type { VantKit } from './vant-kit'

type Shown = { type: string; message: unknown; forbidClick?: boolean; duration?: number }

/** Vant's toast module as a fake: one toast on screen at a time, loaded when the test says. */
function fakeKit() {
  let release!: () => void
  // The promise runs its callback at once, so `release` is set before the kit is handed out.
  const loaded = new Promise<void>((resolve) => (release = resolve))
  // `screen` is a single slot, as a new toast replaces the old one. `loadingShows` also counts an
  // indicator that was drawn and then closed, which `screen` alone would hide.
  const state = { screen: null as Shown | null, loads: 0, loadingShows: 0 }
  const module = {
    showToast: (o: Record<string, unknown>) => void (state.screen = { type: String(o.type), message: o.message, forbidClick: o.forbidClick as boolean, duration: o.duration as number }),
    showLoadingToast: (o: Record<string, unknown>) => {
      state.loadingShows++
      state.screen = { type: 'loading', message: o.message, forbidClick: o.forbidClick as boolean, duration: o.duration as number }
    },
    closeToast: () => void (state.screen = null),
  }
  const dialog = {
    showDialog: vi.fn(async (_o: Record<string, unknown>) => 'confirm' as const),
    showConfirmDialog: vi.fn(async (_o: Record<string, unknown>) => 'confirm' as const),
  }
  const kit = {
    toast: () => {
      state.loads++
      return loaded.then(() => module)
    },
    dialog: async () => dialog,
    imagePreview: async () => ({ showImagePreview: vi.fn() }),
    actionSheet: async () => async () => 2,
  } as unknown as VantKit
  const settle = async () => {
    release()
    // After the release, the queued work runs a few promise steps later, first through the kit's
    // `then` and then through the service's own. Five turns cover that; a longer chain in the
    // service would need more.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { kit, state, dialog, settle }
}

const noLog = () => undefined

describe('web ui loading indicator', () => {
  it('a hideLoading that arrives while showLoading is still loading wins', async () => {
    const { kit, state, settle } = fakeKit()
    const ui = createWebUi(kit, noLog)
    // This call takes generation 1 and the hide raises it to 2, so when the module arrives the
    // pending draw sees 1 against 2 and gives up. Zero loading shows proves that it never flashed
    // up.
    ui.showLoading({ title: '提交中...', mask: true })
    ui.hideLoading()
    await settle()
    expect(state.screen).toBeNull()
    expect(state.loadingShows).toBe(0)
  })

  it('shows the latest loading title, blocking touches when masked, until hidden', async () => {
    const { kit, state, settle } = fakeKit()
    const ui = createWebUi(kit, noLog)
    ui.showLoading({ title: '正在更新中...' })
    ui.showLoading({ title: '正在安装中...', mask: true })
    await settle()
    expect(state.screen).toEqual({ type: 'loading', message: '正在安装中...', forbidClick: true, duration: 0 })
    ui.hideLoading()
    await settle()
    expect(state.screen).toBeNull()
  })

  it('a hideLoading does not close a text toast that replaced the indicator', async () => {
    const { kit, state, settle } = fakeKit()
    const ui = createWebUi(kit, noLog)
    ui.showLoading({ title: '加载中' })
    await settle()
    ui.toast({ title: '手机号不能为空' })
    // The toast has already marked the indicator as gone by the time this hide runs, so the hide
    // returns without closing anything.
    ui.hideLoading()
    await settle()
    expect(state.screen?.message).toBe('手机号不能为空')
  })

  it('a toast asked for while the module loads is not lost to a later hideLoading', async () => {
    const { kit, state, settle } = fakeKit()
    const ui = createWebUi(kit, noLog)
    ui.toast({ title: '复制成功', icon: 'success' })
    // Since a toast was asked for, this hide does queue work, but behind the toast, and it finds
    // no indicator to close.
    ui.hideLoading()
    await settle()
    expect(state.screen).toMatchObject({ type: 'success', message: '复制成功' })
  })

  it('a hideLoading with nothing shown loads nothing', () => {
    const { kit, state } = fakeKit()
    createWebUi(kit, noLog).hideLoading()
    // No `settle` is needed: the load counter rises at the call itself, not when the module
    // arrives.
    expect(state.loads).toBe(0)
  })
})

describe('web ui toast', () => {
  // The rows cover the renaming of icons (`none` to `text`, `error` to `fail`), the default of
  // 1500 ms, and a missing `mask` becoming a plain `false`.
  it.each([
    [{ title: 'a' }, { type: 'text', forbidClick: false, duration: 1500 }],
    [{ title: 'a', icon: 'none', mask: true }, { type: 'text', forbidClick: true, duration: 1500 }],
    [{ title: 'a', icon: 'success', duration: 3000 }, { type: 'success', forbidClick: false, duration: 3000 }],
    [{ title: 'a', icon: 'error', mask: true }, { type: 'fail', forbidClick: true, duration: 1500 }],
    [{ title: 'a', icon: 'loading' }, { type: 'loading', forbidClick: false, duration: 1500 }],
  ] as const)('%o shows %o', async (options, expected) => {
    const { kit, state, settle } = fakeKit()
    createWebUi(kit, noLog).toast(options)
    await settle()
    expect(state.screen).toEqual({ message: 'a', ...expected })
  })
})

describe('web ui modal and action sheet', () => {
  it('asks with a cancel button by default, with the default texts, and maps the answer', async () => {
    const { kit, dialog } = fakeKit()
    const ui = createWebUi(kit, noLog)
    await expect(ui.modal({ title: '提示', content: '确定取消订单吗?' })).resolves.toBe(true)
    expect(dialog.showConfirmDialog.mock.calls[0][0]).toMatchObject({
      title: '提示',
      message: '确定取消订单吗?',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    })
    // Vant's confirm dialog rejects when it is cancelled, and the service turns that into `false`.
    // The rejection applies to the next call only.
    dialog.showConfirmDialog.mockRejectedValueOnce('cancel')
    await expect(ui.modal({ content: 'x', confirmColor: '#FF7F00', cancelText: '暂不' })).resolves.toBe(false)
    expect(dialog.showConfirmDialog.mock.calls[1][0]).toMatchObject({ confirmButtonColor: '#FF7F00', cancelButtonText: '暂不' })
  })

  it('uses a single-button dialog when there is no cancel', async () => {
    const { kit, dialog } = fakeKit()
    await expect(createWebUi(kit, noLog).modal({ content: 'x', showCancel: false })).resolves.toBe(true)
    expect(dialog.showDialog).toHaveBeenCalledTimes(1)
    expect(dialog.showConfirmDialog).not.toHaveBeenCalled()
  })

  it('answers -1 and logs when the action sheet cannot be loaded', async () => {
    const logs: unknown[][] = []
    const { kit } = fakeKit()
    // Only the action sheet's loader is replaced. The answer -1 cannot be mistaken for an index
    // into the list, which starts at 0.
    const broken = { ...kit, actionSheet: () => Promise.reject(new Error('chunk failed')) } as VantKit
    await expect(createWebUi(broken, (...p) => logs.push(p)).actionSheet({ itemList: ['a'] })).resolves.toBe(-1)
    expect(logs).toHaveLength(1)
  })
})

describe("web ui modal with Vant's dialog", () => {
  it('is a modal layer as soon as it is drawn, before any timer has run', async () => {
    const { createVantKit } = await import('./vant-kit')
    const kit = createVantKit()
    // The dialog and the focus code are loaded before the timers are held, so that loading them
    // takes no part in the wait below.
    await kit.dialog()
    await import('@/utils/focus-layer')
    document.body.innerHTML = '<main id="behind"><button id="opener">打开</button></main>'
    document.getElementById('opener')!.focus()
    // timers held: what the dialog needs to become modal must not wait for one
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    try {
      const answer = createWebUi(kit, noLog).modal({ title: '提示', content: '确定退出登录吗?' })
      for (let i = 0; i < 20; i++) await Promise.resolve()
      // Vant may keep a closed dialog in the page, so the one on screen is picked by its display
      // style.
      const dialog = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((el) => el.style.display !== 'none')
      expect(dialog).toBeDefined()
      expect(dialog!.getAttribute('aria-modal')).toBe('true')
      // The focused button sits in this element, so `inert` here and focus inside the dialog
      // together show that the page behind is out of reach.
      expect(document.getElementById('behind')!.hasAttribute('inert')).toBe(true)
      expect(dialog!.contains(document.activeElement)).toBe(true)
      dialog!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
      expect(await answer).toBe(false)
    } finally {
      // Restored even when an expectation fails, so that later cases don't run on a held clock.
      vi.useRealTimers()
      document.body.innerHTML = ''
    }
  })
})
