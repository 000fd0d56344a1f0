/**
 * Checked by the type check (`vue-tsc`), not run: the request parameters of an endpoint are one
 * list that the client's calls and the server's declarations are both held against, so a name
 * changed on either side fails the type check. Each refusal stands beside the statement that
 * passes, so that it fails for the reason its comment gives.
 */
import type { ApiClient } from './types'
import type { EndpointRegistrar } from '../../server/core/registrar.ts'
import { fail } from '../../server/core/envelope.ts'
import { id, onDemand, page, str, unused } from '../../server/core/params.ts'

declare const api: ApiClient
declare const r: EndpointRegistrar

// the client's side
void api.call('order.detail', { id: 3 })
void api.call('order.detail', { id: '3' })
// @ts-expect-error a parameter renamed on the client's side: the server reads `id`
void api.call('order.detail', { order_id: 3 })
// @ts-expect-error a parameter the server requires, left out
void api.call('order.detail', {})
void api.call('user.info')
// @ts-expect-error an endpoint without parameters takes none
void api.call('user.info', { id: 1 })
void api.call('order.index', { type: 'bulk', page: 2 })
// @ts-expect-error a value the server does not accept: the kinds are "bulk" and "alls"
void api.call('order.index', { type: 'whole', page: 2 })
// an endpoint whose parameters are not typed yet takes any
void api.call('tencentcloud.index', { bank_card: '6222000011112222' })

// the server's side
r.endpoint('order.detail', { auth: true, params: { id: id('订单不存在') } }, () => fail('x'))
// @ts-expect-error a parameter renamed in the server's declaration: the client sends `id`
r.endpoint('order.detail', { auth: true, params: { order_id: id('订单不存在') } }, () => fail('x'))
// @ts-expect-error a parameter the client sends, missing from the declaration
r.endpoint('order.detail', { auth: true, params: {} }, () => fail('x'))
// @ts-expect-error a declaration left out for an endpoint that has parameters
r.endpoint('order.detail', { auth: true }, () => fail('x'))
// @ts-expect-error a handler alone for an endpoint that has parameters
r.endpoint('order.detail', () => fail('x'))
r.endpoint('order.change_price', { auth: true, params: { price: str(), id: id('订单不存在') } }, () => fail('x'))
// @ts-expect-error one of two parameters renamed
r.endpoint('order.change_price', { auth: true, params: { freight: str(), id: id('订单不存在') } }, () => fail('x'))
// a parameter read on demand, and one the client sends that the server does not use, are declared too
r.endpoint('common.help', { params: { id: str(), page: onDemand(page()) } }, () => fail('x'))
r.endpoint('search.search_company_lists', { params: { id: str(), key_name: str(), page: unused() } }, () => fail('x'))
// @ts-expect-error a parameter read on demand under a name the client does not send
r.endpoint('common.help', { params: { id: str(), page: onDemand(page()), size: onDemand(page()) } }, () => fail('x'))
r.endpoint('user.info', () => fail('x'))
// @ts-expect-error a declaration of a parameter the client never sends to an endpoint without any
r.endpoint('user.info', { params: { id: str() } }, () => fail('x'))
// an endpoint whose parameters are not typed yet may declare any
r.endpoint('tencentcloud.index', { auth: true, params: { bank_card: str() } }, () => fail('x'))
