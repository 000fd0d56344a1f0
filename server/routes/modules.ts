import type { RouteModule } from '../core/registrar.ts'
import accounts from '../accounts/routes.ts'
import appVersion from '../app-version/routes.ts'
import articles from '../articles/routes.ts'
import areas from '../areas/routes.ts'
import address from './address.ts'
import balance from './balance.ts'
import company from './company.ts'
import consignment from '../articles/routes.ts'
import enter from './enter.ts'
import index from './index.ts'
import login from '../accounts/routes.ts'
import monthorder from './monthorder.ts'
import order from './order.ts'
import search from './search.ts'
import tencentcloud from './tencentcloud.ts'

/** One module per endpoint group of the catalogue. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  areas,
  appVersion,
  articles,
  accounts,
  index,
  company,
  enter,
  address,
  search,
  order,
  monthorder,
  tencentcloud,
  balance,
]
