import type { RuntimeService } from '@/platform/types'

/** One piece of a prompt message: plain text, or a link to one of the operator's agreements. */
export type PromptPiece = { text: string; link?: AgreementKey }

export type AgreementKey = 'user_protocol' | 'privacy_policy'

/** A message paragraph opens with two ideographic spaces. */
const INDENT = '\u3000\u3000'

export const PRIVACY_TITLE = '用户协议和隐私政策'
export const PRIVACY_ACCEPT = '同意并接受'
export const PRIVACY_REFUSE = '暂不同意'

export const USER_PROTOCOL_LINK = '《用户协议》'
export const PRIVACY_POLICY_LINK = '《隐私政策》'

/** The first dialog's message: two paragraphs. */
export const PRIVACY_MESSAGE: readonly (readonly PromptPiece[])[] = [
  [
    {
      text:
        INDENT +
        '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    },
  ],
  [
    { text: `${INDENT}你可阅读` },
    { text: USER_PROTOCOL_LINK, link: 'user_protocol' },
    { text: '和' },
    { text: PRIVACY_POLICY_LINK, link: 'privacy_policy' },
    { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
  ],
]

export const CONFIRM_TITLE = '确认提示'
export const CONFIRM_ACCEPT = '同意并继续'
export const CONFIRM_QUIT = '退出应用'

/** The second dialog's message, after a refusal: one paragraph. */
export const CONFIRM_MESSAGE: readonly (readonly PromptPiece[])[] = [
  [
    { text: `${INDENT}进入应用前，你需先同意` },
    { text: USER_PROTOCOL_LINK, link: 'user_protocol' },
    { text: '和' },
    { text: PRIVACY_POLICY_LINK, link: 'privacy_policy' },
    { text: '，否则将退出应用。' },
  ],
]

const AGREEMENT_PATHS: Record<AgreementKey, string> = {
  user_protocol: '/index/index/user_protocol',
  privacy_policy: '/index/index/privacy_policy',
}

/** The address of an agreement page on the operator's web host (the API server's origin). */
export function agreementURL(apiUrl: string, key: AgreementKey): string {
  return new URL(AGREEMENT_PATHS[key], new URL(apiUrl).origin).href
}

/** Whether the first-start privacy prompt must be shown before the first screen. */
export function needsPrivacyPrompt(runtime: Pick<RuntimeService, 'privacy'>): boolean {
  return runtime.privacy.needsPrompt()
}

/** The message as plain text, paragraphs joined by a line break. */
export function messageText(message: readonly (readonly PromptPiece[])[]): string {
  return message.map((paragraph) => paragraph.map((piece) => piece.text).join('')).join('\n')
}
