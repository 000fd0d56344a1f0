import type { RouteModule } from '../core/registrar.ts'
import { readAppVersion } from './repository.ts'

/** The version check of the app. */
const registerAppVersion: RouteModule = (r) => {
  // The version check: the Android reply in `data`, the iOS reply in `result.version`.
  r.endpoint('common.app_set', async ({ app }) => {
    const v = await readAppVersion(app.store)
    return {
      code: 1,
      msg: '',
      data: { version: v.version, download_url: v.download_url, hot_update: v.hot_update, version_desc: v.version_desc },
      result: {
        version: {
          ios_version: v.version,
          ios_url: v.ios_url,
          app_path: v.app_path,
          hot_update: v.hot_update,
          app_log: v.version_desc,
        },
      },
    }
  })
}

export default registerAppVersion
