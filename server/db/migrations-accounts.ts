import type { Migration } from './migrations.ts'

/** Schema of sign-in (codes, attempts) and of the public articles. Versions 10 to 19. */
export const ACCOUNT_MIGRATIONS: readonly Migration[] = []
