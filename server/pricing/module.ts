import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import placeEndpoints from './place-routes.ts'

/** Freight prices and fees: the fee settings, the vehicle lists, goods types and the same-city guide price. */
export const pricingModule: ServerModule = { name: 'pricing', portable: true, endpoints }

/**
 * Distances and guide prices between places: between two of the caller's addresses, and between
 * the centres of two cities. They read the address books and the area tree of the SQLite database.
 */
export const placePricingModule: ServerModule = { name: 'place-pricing', endpoints: placeEndpoints }
