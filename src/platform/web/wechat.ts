import type { Settings } from '@/api/settings'
import type { UiService, WechatProfile, WechatService } from '@/platform/types'

/** The profile the sandbox login hands over; the reference server in demo mode accepts it. */
export const SANDBOX_PROFILE: WechatProfile = {
  authResult: { openid: 'sandbox-openid-0001', unionid: 'sandbox-unionid-0001', access_token: 'sandbox' },
  userInfo: {
    nickName: '微信沙箱用户',
    avatarUrl: '',
    gender: 0,
    openId: 'sandbox-openid-0001',
    unionId: 'sandbox-unionid-0001',
  },
}

/**
 * A browser has no WeChat app to hand over to. In sandbox mode a plainly marked stand-in
 * answers; otherwise the user is told to use the phone app and the operation fails.
 */
export function createWebWechat(settings: Settings, ui: UiService): WechatService {
  const unavailable = (title: string): never => {
    ui.toast({ title, icon: 'none' })
    throw new Error(title)
  }
  return {
    async login() {
      if (!settings.SANDBOX) return unavailable('请在手机App中使用微信登录')
      const { openSandboxLogin } = await import('./sandbox-sheet')
      if (!(await openSandboxLogin())) throw new Error('cancelled')
      return structuredClone(SANDBOX_PROFILE)
    },
    async shareMiniProgram() {
      if (!settings.SANDBOX) return unavailable('请在手机App中使用微信分享')
      ui.toast({ title: '沙箱：已分享到微信', icon: 'none' })
    },
    async launchMiniProgram() {
      if (!settings.SANDBOX) return unavailable('请在手机App中使用微信分享')
      ui.toast({ title: '沙箱：已打开微信小程序', icon: 'none' })
    },
  }
}
