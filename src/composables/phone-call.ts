import { useApp } from '@/api/context'
import type { Platform } from '@/platform/types'

export const CALL_PERMISSION = 'android.permission.CALL_PHONE' as const

/** The dialog offered when calling was refused for good. */
export const CallRefusedDialog = {
  title: '提示',
  content: '拨打电话被永久拒绝,是否开启该权限?',
} as const

export type CallOutcome = 'dialled' | 'denied' | 'refused' | 'settings' | 'no-number' | 'failed'

export interface PhoneCaller {
  /**
   * Calls a number behind the phone permission. Granted: the dialer opens with the number.
   * Denied this time: nothing. Denied for good: a dialog offers the app's permission settings.
   * Resolves what happened; never rejects.
   */
  call(number: unknown): Promise<CallOutcome>
}

type CallerDeps = Pick<Platform, 'permission' | 'phone' | 'ui'> & { log(...parts: unknown[]): void }

export function createPhoneCaller(deps: CallerDeps): PhoneCaller {
  const { permission, phone, ui, log } = deps
  return {
    async call(number) {
      const text = number === undefined || number === null ? '' : String(number).trim()
      if (text === '') {
        log('phone call: no number')
        return 'no-number'
      }
      try {
        const answer = await permission.request(CALL_PERMISSION)
        if (answer === 1) {
          await phone.makeCall(text)
          return 'dialled'
        }
        if (answer === 0) return 'denied'
        const open = await ui.modal({ ...CallRefusedDialog, showCancel: true })
        if (!open) return 'refused'
        permission.openSettings()
        return 'settings'
      } catch (error) {
        log('phone call failed', error)
        return 'failed'
      }
    },
  }
}

/** The phone caller of the running app. */
export function usePhoneCall(): PhoneCaller {
  const app = useApp()
  return createPhoneCaller({ ...app.platform, log: app.log })
}
