import type { RouteModule } from './core/registrar.ts'
import accounts from './accounts/routes.ts'
import addresses from './addresses/routes.ts'
import appVersion from './app-version/routes.ts'
import areas from './areas/routes.ts'
import articles from './articles/routes.ts'
import carriers from './carriers/routes.ts'
import companies from './companies/routes.ts'
import home from './home/routes.ts'
import lines from './lines/routes.ts'
import orders from './orders/routes.ts'
import orderLifecycle from './orders/lifecycle-routes.ts'
import payments from './payments/routes.ts'
import bills from './bills/routes.ts'
import comments from './comments/routes.ts'
import fleet from './fleet/routes.ts'
import pricing from './pricing/routes.ts'

/**
 * The route module of each domain. Catalogue keys that none of them implements answer the
 * "该功能暂未开放" stub (see mountEndpoints).
 */
export const ROUTE_MODULES: readonly RouteModule[] = [areas, appVersion, articles, accounts, home, lines, companies, addresses, pricing, carriers, orders, orderLifecycle, payments, bills, comments, fleet]
