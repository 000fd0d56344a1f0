import type { ServerModule } from '../core/module.ts'
import lifecycle from './lifecycle-routes.ts'
import endpoints from './routes.ts'
import { seedOrders } from './seed.ts'

/** Orders: creation, copies, lists, detail and their life cycle. */
export const ordersModule: ServerModule = { name: 'orders', endpoints: [endpoints, lifecycle], seedDemo: seedOrders }
