import type { ServerModule } from './core/module.ts'
import { accountsModule } from './accounts/module.ts'
import { addressesModule } from './addresses/module.ts'
import { appVersionModule } from './app-version/module.ts'
import { areasModule } from './areas/module.ts'
import { articlesModule } from './articles/module.ts'
import { billsModule } from './bills/module.ts'
import { carriersModule } from './carriers/module.ts'
import { commentsModule } from './comments/module.ts'
import { companiesModule } from './companies/module.ts'
import { fleetModule } from './fleet/module.ts'
import { freightModule } from './freight/module.ts'
import { homeModule } from './home/module.ts'
import { ledgerModule } from './ledger/module.ts'
import { linesModule } from './lines/module.ts'
import { onboardingModule } from './onboarding/module.ts'
import { ordersModule } from './orders/module.ts'
import { paymentsModule } from './payments/module.ts'
import { placePricingModule, pricingModule } from './pricing/module.ts'
import { sandboxModule } from './sandbox/module.ts'
import { standinsModule } from './standins/module.ts'
import { messagesModule } from './messages/module.ts'

import { withdrawalsModule } from './withdrawals/module.ts'

import { walletModule } from './wallet/module.ts'

import { accountSecurityModule } from './account-security/module.ts'

import { profileModule } from './profile/module.ts'

/**
 * Every domain of the server, once. The server runs them in this order: the demo data is seeded
 * in it (accounts, content, lines, address books, drivers, orders, then the ledger's run of the
 * orders' life cycle), so a module stands after those its seed refers to. Catalogue keys that no
 * module implements answer the "该功能暂未开放" stub (see mountEndpoints).
 */
export const MODULES: readonly ServerModule[] = [
  sandboxModule,
  areasModule,
  appVersionModule,
  accountsModule,
  articlesModule,
  homeModule,
  linesModule,
  companiesModule,
  addressesModule,
  pricingModule,
  placePricingModule,
  carriersModule,
  ordersModule,
  paymentsModule,
  billsModule,
  commentsModule,
  fleetModule,
  onboardingModule,
  ledgerModule,
  freightModule,
  standinsModule,
  messagesModule,

  withdrawalsModule,

  walletModule,

  accountSecurityModule,

  profileModule,
]
