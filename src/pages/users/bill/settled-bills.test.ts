/*
 * Follows one path: choose two bills, go to payment, come back without paying, and find the choice
 * gone.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage, usePageClock } from '@/testing/page-harness'

usePageClock()

const bill = (id: number, total_amount: string) => ({ id, order_sn: `SN${id}`, departure_place: '起', destination_place: '终', createtime: 0, total_amount, pay_form: 3, paytime: null })
/**
 * The reload returns these same ids. A choice kept by id would tick both bills again, so the zero
 * sum below shows that it was really cleared.
 */
const rows = [bill(1, '1.00'), bill(2, '2.50')]

describe('bills chosen for settling', () => {
  it('are chosen no more when the bill list is shown again after the payment page, which loads it afresh', async () => {
    const path = '/pages/users/bill/bill-list'
    const replies = { 'monthorder.bulk_lists': () => ok({ list: rows, total_amount: '3.50' }) }
    const p = await openPage(path, { storage: { isLogin: true, token: 't' }, replies, preload: ['/pages/order/pay'] })
    // Queried on each call, since the reload may render new elements.
    const marks = () => [...p.root().querySelectorAll<HTMLElement>('.bills__mark')]
    for (const mark of marks()) await p.tap(mark)
    expect(p.text('.bill-bar__sum')).toBe('已选2单,合计:￥3.50')
    await p.press('结算')
    expect(p.top().path).toBe('/pages/order/pay')
    await p.app.router.back()
    await p.settle()
    expect(p.top().path).toBe(path)
    expect(p.sent('monthorder.bulk_lists')).toHaveLength(2)
    expect(p.text('.bill-bar__sum')).toBe('已选0单,合计:￥0.00')
    expect(marks().map((m) => m.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    // With nothing chosen the total is 0.00, so settling must stay on the list.
    await p.press('结算')
    expect(p.top().path).toBe(path)
  })
})
