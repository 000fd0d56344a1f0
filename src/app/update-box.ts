import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { AppContext } from '@/api/context'
import { NETWORK_DOWN_MSG } from '@/api/client'

/** How long the home page waits after being shown before it reads the update record. */
export const UPDATE_READ_DELAY = 1000

export const LATER_TITLE = '提示'
export const LATER_CONTENT = '当前需要更新,否则将无法使用本app'

export interface UpdateBox {
  visible: Ref<boolean>
  version: Ref<string>
  appLog: Ref<string>
  /** the page was shown: reads the update record after 1000 ms */
  onPageShow(): void
  /** the page was hidden: a pending read is dropped and the box goes with the page */
  onPageHide(): void
  /** "暂不": only quitting (with consent withdrawn) gets past a due update */
  later(): Promise<void>
  /** "立即升级" */
  upgrade(): Promise<void>
}

export type UpdateBoxContext = Pick<AppContext, 'local' | 'platform' | 'settings'> & Partial<Pick<AppContext, 'log'>>

/**
 * The update box of the home page. When used in a component's setup, a pending read is
 * also dropped when the component goes away.
 */
export function useUpdateBox(ctx: UpdateBoxContext): UpdateBox {
  const { local, platform } = ctx
  const log = ctx.log ?? ((...parts: unknown[]) => platform.log(...parts))
  const visible = ref(false)
  const version = ref('')
  const appLog = ref('')
  let timer: ReturnType<typeof setTimeout> | null = null

  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  const read = () => {
    timer = null
    const isWgt = Number(local.get('isWgt'))
    const stored = local.get('isRefuse')
    const isRefuse = stored === '' ? 1 : Number(stored)
    version.value = String(local.get('version'))
    appLog.value = String(local.get('app_log'))
    visible.value = isWgt === 1 || (isWgt === 2 && isRefuse === 1)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    visible,
    version,
    appLog,
    onPageShow() {
      cancel()
      timer = setTimeout(read, UPDATE_READ_DELAY)
    },
    onPageHide() {
      cancel()
      visible.value = false
    },
    async later() {
      try {
        const confirmed = await platform.ui.modal({ title: LATER_TITLE, content: LATER_CONTENT, showCancel: true })
        if (!confirmed) return
        platform.runtime.privacy.withdraw()
        platform.runtime.quit()
      } catch (err) {
        log('update box: dialog failed', err)
      }
    },
    // the update's own code is fetched when it is asked for: few starts show the box at all
    async upgrade() {
      let run: typeof import('./update').update
      try {
        run = (await import('./update')).update
      } catch (err) {
        log('update box: the update did not load', err)
        platform.ui.toast({ title: NETWORK_DOWN_MSG, icon: 'none' })
        return
      }
      await run({ local, platform, settings: ctx.settings, log })
    },
  }
}
