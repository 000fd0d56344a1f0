/**
 * A client for the tests of the api functions: every call answers the one body it is given, and
 * the calls are kept (key, parameters, loading title) to be read afterwards.
 */
import type { ApiClient } from './types'

export function answering(body: unknown): { api: Pick<ApiClient, 'call'>; calls: unknown[][] } {
  const calls: unknown[][] = []
  const api = {
    call: async (...args: unknown[]) => {
      calls.push(args)
      return body
    },
  } as unknown as Pick<ApiClient, 'call'>
  return { api, calls }
}
