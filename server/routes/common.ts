import type { EndpointRegistrar } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { optionalInt, text } from '../core/params.ts'
import { readAppVersion } from '../core/settings.ts'
import { MOBILE_FORMAT_MSG, MOBILE_PATTERN, userByMobile } from '../accounts.ts'
import { ABOUT_CONTACT, articlesOf } from '../articles.ts'
import { sandboxSms } from '../sandbox.ts'
import { CODE_TTL_SECONDS, isSmsEvent, smsCodesOf, type SmsEvent } from '../sms-codes.ts'

const MAX_NAME_LENGTH = 50

/** Events whose number must already have an account, and those whose number must not. */
const NEEDS_ACCOUNT: ReadonlySet<SmsEvent> = new Set(['changemobile', 'resetpwd', 'recharge'])
const NEEDS_FREE_NUMBER: Partial<Record<SmsEvent, string>> = {
  register: '该手机号已注册',
  againchangemobile: '该手机号已被占用',
}
/** Events that prove the signed-in user's own number. */
const OWN_NUMBER: ReadonlySet<SmsEvent> = new Set(['changemobile', 'recharge'])

/** Endpoints of the `common` group. */
export default function registerCommon(r: EndpointRegistrar): void {
  // An SMS code. In demo mode the sandbox "sends" it to the server log; the reply never holds it.
  r.endpoint('common.send', async ({ params, app, user, request }) => {
    const mobile = text(params, 'mobile')
    const event = text(params, 'event')
    if (!mobile) return fail('请输入手机号')
    if (!MOBILE_PATTERN.test(mobile)) return fail(MOBILE_FORMAT_MSG)
    if (!isSmsEvent(event)) return fail('验证码用途有误')
    const account = userByMobile(app.db, mobile)
    if (NEEDS_ACCOUNT.has(event) && !account) return fail('该手机号未注册')
    const taken = NEEDS_FREE_NUMBER[event]
    if (taken && account) return fail(taken)
    if (OWN_NUMBER.has(event) && user && user.id !== account?.id) return fail('请使用当前绑定的手机号')
    if (!app.sandbox.enabled) return fail('短信服务暂未开通')
    const issued = await smsCodesOf(app.db).issue(mobile, event, request.ip)
    if ('refused' in issued) {
      const r = issued.refused
      return fail('wait' in r ? `验证码发送过于频繁,请${r.wait}秒后再试` : '该手机号今日获取验证码次数已达上限')
    }
    sandboxSms(app.log, app.sandbox, mobile, event, issued.code, CODE_TTL_SECONDS / 60)
    return ok(null, '发送成功')
  })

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
