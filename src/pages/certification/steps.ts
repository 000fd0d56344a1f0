import { requestOf } from '@/router/types'
import type { EnterpriseData } from '@/api/certification'
import type { Outcome } from '@/api/outcome'

/**
 * The enterprise step of a certification, asked by the personal page: it hands back the
 * enterprise's data, the personal page sends the whole certification with the personal data it
 * holds (the identity card number stays in that page's memory) and answers the step with the
 * outcome; on a success the step answers and closes.
 */
export const EnterpriseStep = requestOf<EnterpriseData, Outcome<null>>()('/pages/users/set/enterprise-certification/enterprise-certification2')
