/**
 * The ways a load can fail, for page tests that show the failure state: each is a scripted reply
 * (see page-harness) that leaves the page without the data it asked for.
 */
import type { Answer } from '@/testing/page-harness'
import { json } from '@/testing/page-harness'

/** [label, reply] rows for `it.each`: refused, no data, an HTML error page, and a request that failed outright. */
export const LOAD_FAILURES: ReadonlyArray<readonly [string, () => Answer]> = [
  ['a refusal', () => json({ code: 0, msg: '服务繁忙', data: null })],
  ['a success without data', () => json({ code: 1, msg: '', data: null })],
  ['an HTTP 500 page', () => ({ status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })],
  ['a request that failed (aborted, offline)', () => new Error('request aborted')],
]
