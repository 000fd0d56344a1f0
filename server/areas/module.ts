import type { ServerModule } from '../core/module.ts'
import { loadAreas, type Areas } from './repository.ts'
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
  portable: true,
  endpoints,
  decorate: (app, { store }) => {
    // read once when the app gets ready, before it answers its first request
    let tree: Areas | undefined
    app.decorate('areas', {
      getter: () => {
        if (!tree) throw new Error('the area tree is read when the app gets ready; it is not read yet')
        return tree
      },
    })
    app.addHook('onReady', async () => {
      tree ??= await loadAreas(store)
    })
  },
}
