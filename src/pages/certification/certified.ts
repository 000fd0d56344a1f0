import { userRecord } from '@/api/user-centre'
import type { ApiClient } from '@/api/types'
import type { Navigator } from '@/router/types'

/**
 * After a certification was accepted: "认证成功" only when the user record says the certification
 * is set; a certification still under review ends on "已提交审核" under the certification's title.
 * Replaces the page on top.
 */
export async function showSubmitted(api: Pick<ApiClient, 'call'>, router: Navigator): Promise<void> {
  const user = await userRecord(api)
  const certified = user.ok && user.value.is_yz === 1
  await router.replace('/pages/public/state', { type: certified ? '2' : '4' })
}
