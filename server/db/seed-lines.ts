import type { Db } from './index.ts'

/** Demo companies with dedicated lines, rates, images, comments; banners and notices. Runs on every demo start; must be idempotent. */
export function seedLines(_db: Db): void {}
