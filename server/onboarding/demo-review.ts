import type { FastifyInstance } from 'fastify'
import { onboardingOf } from './repository.ts'

/**
 * In demo mode an application is approved by itself this many seconds after it is sent (the
 * setting DEMO_REVIEW_SECONDS; 0 turns it off, so that only `npm run review` decides).
 */
export function demoReviewSeconds(env: NodeJS.ProcessEnv = process.env): number {
  const v = env.DEMO_REVIEW_SECONDS?.trim()
  if (v === undefined || v === '') return DEFAULT_DEMO_REVIEW_SECONDS
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_DEMO_REVIEW_SECONDS
}

export const DEFAULT_DEMO_REVIEW_SECONDS = 15

const timers = new WeakMap<FastifyInstance, Set<NodeJS.Timeout>>()

/** Readies the demo reviews of a server: the ones still waiting are dropped when it closes. */
export function prepareDemoReviews(app: FastifyInstance): void {
  const set = new Set<NodeJS.Timeout>()
  timers.set(app, set)
  app.addHook('onClose', async () => {
    for (const t of set) clearTimeout(t)
    set.clear()
  })
}

/** Has the application approved after the demo delay, unless it was reviewed before or the server stopped. */
export function scheduleDemoReview(app: FastifyInstance, id: number, seconds = demoReviewSeconds()): void {
  const pending = timers.get(app)
  if (seconds <= 0 || !pending) return
  const timer = setTimeout(() => {
    pending.delete(timer)
    try {
      const outcome = onboardingOf(app.db).review(id, 'approve')
      app.log.info({ application: id, approved: outcome.done }, 'demo review')
    } catch (e) {
      app.log.warn({ application: id, err: e }, 'demo review failed')
    }
  }, seconds * 1000)
  timer.unref()
  pending.add(timer)
}
