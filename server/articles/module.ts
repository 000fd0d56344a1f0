import type { ServerModule } from '../core/module.ts'
import { registerArticlePages } from './pages.ts'
import endpoints from './routes.ts'
import { seedContent } from './seed.ts'

/** About us, help topics, notices and the agreement pages served as plain web pages. */
export const articlesModule: ServerModule = {
  name: 'articles',
  portable: true,
  endpoints,
  seedDemo: seedContent,
  routes: (app) => registerArticlePages(app),
}
