/*
 * Runs the launch hook on a fake platform whose calls are noted in one shared list, so the order
 * of steps can be checked across services. The API call returns a promise the test settles itself,
 * which separates what happens before the reply from what happens after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, deferred } from '@/platform/fake'
import { createLocalStore } from '@/store/local-store'
import type { Reply } from '@/api/types'
import type { AppContext } from '@/api/context'
import { launch } from './launch'

function setup() {
  const platform = createFakePlatform({ os: 'Android', version: '1.7.9' })
  const order: string[] = []
  // Bound first, because the replacement below still runs the original and needs its runtime as
  // this.
  const lockPortrait = platform.runtime.lockPortrait.bind(platform.runtime)
  platform.runtime.lockPortrait = () => {
    order.push('lockPortrait')
    lockPortrait()
  }
  const version = platform.runtime.version.bind(platform.runtime)
  platform.runtime.version = () => {
    order.push('version')
    return version()
  }
  const reply = deferred<Reply>()
  const call = vi.fn(() => {
    order.push('call')
    return reply.promise
  })
  const local = createLocalStore(platform.storage)
  const log = vi.fn()
  const ctx = { api: { call }, local, platform, log } as unknown as Pick<AppContext, 'api' | 'local' | 'platform' | 'log'>
  return { ctx, platform, local, order, reply, call, log }
}

describe('launch', () => {
  it('locks portrait, reads the installed version, then asks for the current one', async () => {
    const { ctx, platform, order, call } = setup()
    launch(ctx)
    // the check's code is loaded before it asks
    await vi.waitFor(() => expect(call).toHaveBeenCalled())
    expect(order).toEqual(['lockPortrait', 'version', 'call'])
    expect(platform.runtime.portraitLocked).toBe(true)
    expect(call).toHaveBeenCalledWith('common.app_set')
  })

  it('returns before the reply arrives and records it when it does', async () => {
    const { ctx, local, reply } = setup()
    const { versionCheck } = launch(ctx)
    let settled = false
    void versionCheck.then(() => (settled = true))
    // The callback above was queued before this await continues, so a check that had already
    // finished would have set the flag by now.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(local.get('isWgt')).toBe('')
    // Installed is 1.7.9: compared as text 1.7.10 would sort before it, compared number by number
    // it comes after.
    reply.resolve({ code: 1, msg: '', data: { version: '1.7.10', hot_update: '/p.wgt', version_desc: 'd', download_url: 'u' } })
    await versionCheck
    expect(local.get('isWgt')).toBe(2)
  })

  it('still checks the version when the portrait lock fails, and logs the failure', async () => {
    const { ctx, platform, call, log } = setup()
    platform.runtime.lockPortrait = () => {
      throw new Error('no orientation lock')
    }
    launch(ctx)
    // Can be checked at once, since the lock is tried before launch returns.
    expect(log).toHaveBeenCalledWith('lockPortrait failed', expect.any(Error))
    await vi.waitFor(() => expect(call).toHaveBeenCalled())
  })
})
