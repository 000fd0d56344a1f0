import type { Db } from './index.ts'

/** Demo articles: help entries, common questions and the like. Runs on every demo start; must be idempotent. */
export function seedContent(_db: Db): void {}
