import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'

/** The home page's banners and notices. */
export const homeModule: ServerModule = { name: 'home', endpoints }
