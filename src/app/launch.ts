import type { AppContext } from '@/api/context'

export interface Launched {
  /** the version check, running; it never rejects, and nothing needs to wait for it */
  versionCheck: Promise<void>
}

/**
 * The app's launch hook: locks the screen to portrait, reads the installed version and starts
 * the version check, which records its outcome in the local store. The first screen opens
 * without waiting for it.
 */
export function launch(ctx: Pick<AppContext, 'api' | 'local' | 'platform' | 'log'>): Launched {
  const { runtime } = ctx.platform
  try {
    runtime.lockPortrait()
  } catch (err) {
    ctx.log('lockPortrait failed', err)
  }
  let installed: string | undefined
  try {
    installed = runtime.version()
  } catch (err) {
    ctx.log('installed version unknown', err)
  }
  // the check's code is fetched with it, not with the first screen
  const versionCheck =
    installed === undefined
      ? Promise.resolve()
      : import('./version')
          .then(({ runVersionCheck }) => runVersionCheck({ api: ctx.api, local: ctx.local, runtime, log: ctx.log, installed }))
          .catch((err) => ctx.log('version check failed', err))
  return { versionCheck }
}
