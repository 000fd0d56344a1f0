import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { registerDocuments } from './documents.ts'
import { prepareDemoReviews } from './demo-review.ts'
import { seedApplications } from './seed.ts'

/** Settling in as driver, shipper or company, certification, their review and the private documents. */
export const onboardingModule: ServerModule = {
  name: 'onboarding',
  endpoints,
  seedDemo: seedApplications,
  routes: (app, ctx) => {
    registerDocuments(app)
    if (ctx.demo) prepareDemoReviews(app)
  },
}
