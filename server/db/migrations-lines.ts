import type { Migration } from './migrations.ts'

/** Schema of companies, dedicated lines, comments, favourites, banners and notices. Versions 20 to 29. */
export const LINE_MIGRATIONS: readonly Migration[] = []
