/*
 * Exposes order evaluation to signed-in users: the stock phrases, submitting, reading one
 * evaluation, and the shipper's list. Parameter checks settle the form of the input, and the
 * comments repository decides what depends on stored data. The caller's part in an order is
 * derived from the login, never taken from the request. Someone who is not a party gets the
 * order-not-found answer.
 */
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { id, int, oneOf, page, text, type Check } from '../core/params.ts'
import { yuan } from '../pricing/money.ts'
import { goodsInfo } from '../orders/routes.ts'
import { ORDER_NOT_FOUND } from '../orders/lifecycle-routes.ts'
import { commentsOf } from './repository.ts'

/**
 * One range for both the phrase lookup and the submitted grade, so the two cannot drift apart.
 */
const grade = () => int('评价等级有误', { min: 1, max: 3 })

/** Phrase ids joined by ",", each once, at least one. */
const phraseIds = (): Check<number[]> => (params, name) => {
  // Blank pieces are dropped: "5, 7," gives two ids, while "," gives none and is refused as no
  // choice.
  const parts = text(params, name).split(',').map((p) => p.trim()).filter(Boolean)
  if (parts.length === 0) throw new ParamError('请选择评价内容')
  if (parts.length > 20 || parts.some((p) => !/^\d{1,9}$/.test(p))) throw new ParamError('评价内容有误')
  const ids = parts.map(Number)
  // Compared as numbers, not as text, so "7,07" is caught as a repeat.
  if (new Set(ids).size !== ids.length) throw new ParamError('评价内容有误')
  return ids
}

/** Evaluations of orders by their two parties, and the shipper's list of orders to evaluate. */
const registerComments: RouteModule = (r) => {
  r.endpoint('order.comment_content', { auth: true, params: { type: grade() } }, ({ params, app }) =>
    ok(commentsOf(app.db).phrasesOf(params.type), ''),
  )

  r.endpoint(
    'order.ordercomment',
    { auth: true, params: { order_id: id(ORDER_NOT_FOUND), content: phraseIds(), assess: grade() } },
    ({ user, params, app }) => {
      const comments = commentsOf(app.db)
      const party = comments.partyIn(user.id, params.order_id)
      if (!party) return fail(ORDER_NOT_FOUND)
      // Phrases must belong to the grade being given, so a grade 1 phrase cannot accompany grade
      // 3.
      if (!comments.phrasesValid(params.assess, params.content)) return fail('评价内容有误')
      // Joining the parsed numbers stores a uniform text: " 07, 5" is saved as "7,5". A false
      // result means this party has evaluated before.
      if (!comments.record(params.order_id, party, user.id, params.assess, params.content.join(','))) return fail('该订单已评价')
      return ok(null, '评价成功')
    },
  )

  r.endpoint(
    'order.consignorCommentOrderInfo',
    { auth: true, params: { order_id: id(ORDER_NOT_FOUND), type: oneOf(['owner', 'driver'] as const, '评价类型有误') } },
    ({ user, params, app }) => {
      const comments = commentsOf(app.db)
      // Being either party is enough to read both evaluations; the requested type is not compared
      // with the caller's part.
      if (!comments.partyIn(user.id, params.order_id)) return fail(ORDER_NOT_FOUND)
      const found = comments.evaluation(params.order_id, params.type)
      if (!found) return fail('暂无评价')
      return ok(found, '')
    },
  )

  // Status "1" selects evaluated orders; "0" and an empty status both select those still to be
  // evaluated. Only the owner type is accepted, as the query looks up orders by shipper.
  r.endpoint(
    'order.consignorCommentOrder',
    { auth: true, params: { type: oneOf(['owner'] as const, '评价类型有误'), page: page(), status: oneOf(['0', '1', ''] as const, '评价状态有误') } },
    ({ user, params, app }) =>
      ok(
        commentsOf(app.db)
          .ownerOrders(user.id, params.status === '1', params.page)
          .map((o) => ({
            id: o.id,
            type: o.type,
            order_sn: o.order_sn,
            departure_place: o.departure_place,
            destination_place: o.destination_place,
            goods_info: goodsInfo(o),
            total_amount: yuan(o.total_cents),
          })),
        '',
      ),
  )
}

export default registerComments
