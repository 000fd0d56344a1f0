import type { ServerModule } from '../core/module.ts'
import { Areas } from './repository.ts'
import endpoints from './routes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the area tree (provinces, cities, districts), for every module's handlers */
    areas: Areas
  }
}

/** The area tree, the city list and city search. */
export const areasModule: ServerModule = {
  name: 'areas',
  endpoints,
  decorate: (app, { db }) => {
    app.decorate('areas', new Areas(db))
  },
}
