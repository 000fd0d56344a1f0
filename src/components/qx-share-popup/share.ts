import type { AppContext } from '@/api/context'

/** The card every share sends: the operator's mini program opened at the sharing screen. */
export const ShareCard = {
  provider: 'weixin',
  title: 'Tarvolo',
  thumbnail: '/static/images/logo.png',
} as const

export const MOMENTS_DIALOG_TITLE = '目前APP不支持分享到朋友圈，请前往小程序分享！'

type ShareApp = Pick<AppContext, 'platform' | 'settings' | 'log'>

/**
 * Shares a mini-program card to a WeChat chat. Resolves whether the share went through;
 * a failure is logged, and what the user sees of it is up to the screen.
 */
export async function shareToChat(app: ShareApp, path: string, webUrl = ''): Promise<boolean> {
  const { id, type } = app.settings.miniProgram
  try {
    await app.platform.wechat.shareMiniProgram({
      scene: 'WXSceneSession',
      title: ShareCard.title,
      imageUrl: ShareCard.thumbnail,
      miniProgram: { id, type, path, webUrl },
    })
    return true
  } catch (error) {
    app.log('share: chat share failed', error)
    return false
  }
}

/**
 * The app cannot post to Moments: after the user confirms the dialog, the operator's mini program
 * is opened at the same path so that the user can share from there.
 */
export async function shareToMoments(app: ShareApp, path: string): Promise<void> {
  const confirmed = await app.platform.ui.modal({ title: MOMENTS_DIALOG_TITLE, content: '', showCancel: true })
  if (!confirmed) return
  const { id, type } = app.settings.miniProgram
  try {
    await app.platform.wechat.launchMiniProgram({ id, type, path })
  } catch (error) {
    app.log('share: opening the mini program failed', error)
  }
}
