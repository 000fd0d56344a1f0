import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** Evaluations of orders by their parties. */
export const commentsModule: ServerModule = { name: 'comments', endpoints }
