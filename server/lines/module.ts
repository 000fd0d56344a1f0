import type { ServerModule } from '../core/module.ts'
import endpoints from './routes.ts'
import { SEED_IMAGE_DIR, SEED_IMAGE_PREFIX, seedLines } from './seed.ts'

/** Companies' dedicated lines, their search and the demo companies with their pictures. */
export const linesModule: ServerModule = {
  name: 'lines',
  endpoints,
  seedDemo: seedLines,
  // the pictures of the demo data (company logos, photos, licences, banners)
  files: [{ prefix: SEED_IMAGE_PREFIX, root: SEED_IMAGE_DIR }],
}
