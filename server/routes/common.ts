import type { EndpointRegistrar } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { optionalInt, text } from '../core/params.ts'
import { readAppVersion } from '../core/settings.ts'
import { ABOUT_CONTACT, articlesOf } from '../articles.ts'

/** Endpoints of the `common` group. */
export default function registerCommon(r: EndpointRegistrar): void {
  // The fixed articles: contact, user agreement, privacy policy and the like.
  r.endpoint('common.about_us', ({ params, app }) => {
    const id = optionalInt(params, 'id', '文章参数有误') ?? ABOUT_CONTACT
    const article = articlesOf(app.db).get('about', id)
    if (!article) return fail('文章不存在')
    return ok({ id: article.id, title: article.title, content: article.content }, '')
  })

  // Help topics: one topic with `id`, otherwise one page of the list.
  r.endpoint('common.help', ({ params, app }) => {
    const id = optionalInt(params, 'id', '帮助参数有误')
    if (id !== undefined) {
      const article = articlesOf(app.db).get('help', id)
      if (!article) return fail('帮助内容不存在')
      return ok({ id: article.id, title: article.title, content: article.content }, '')
    }
    const page = optionalInt(params, 'page', '页码有误') ?? 1
    if (page < 1) throw new ParamError('页码有误')
    return ok(articlesOf(app.db).list('help', page), '')
  })

  // The version check: the Android reply in `data`, the iOS reply in `result.version`.
  r.endpoint('common.app_set', ({ app }) => {
    const v = readAppVersion(app.settings)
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
