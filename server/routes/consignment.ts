import type { EndpointRegistrar } from '../core/registrar.ts'
import { fail, ok } from '../core/envelope.ts'
import { optionalInt } from '../core/params.ts'
import { articlesOf } from '../articles.ts'

/**
 * Endpoints of the `consignment` group. Keys of the group that no handler here implements answer
 * the "该功能暂未开放" stub (see mountEndpoints).
 */
export default function registerConsignment(r: EndpointRegistrar): void {
  // Common questions about shipping: the list of titles, or one question with `id`.
  r.endpoint('consignment.problem', ({ params, app }) => {
    const id = optionalInt(params, 'id', '问题参数有误')
    if (id === undefined) return ok(articlesOf(app.db).titles('problem'), '')
    const article = articlesOf(app.db).get('problem', id)
    if (!article) return fail('问题不存在')
    return ok({ id: article.id, title: article.title, content: article.content }, '')
  })
}
