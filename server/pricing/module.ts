import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** Freight prices, fees and distances. */
export const pricingModule: ServerModule = { name: 'pricing', endpoints }
