/*
 * Tests the wallet pages as a chain: the balance page, the records list it opens, and the detail
 * of one record. The type in the query, wallet or account, decides the title, the balance field,
 * the endpoint and the controls at every step, so most tests fix it first. The shared open helper
 * sets the clock to March 2024 before the page is opened, and the expected month starts rest on
 * that date and on the Shanghai zone. Replies are functions run for each request, which lets a
 * test change the server's answer midway.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { deferred, ok, openPage, refused, usePageClock, type OpenedPage, type Params, type Replies } from '@/testing/page-harness'

// the device's clock in one zone for the whole file, so that a month's first second is a fixed number
const zone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
// The zone belongs to the whole process, so it is put back after the tests; one that was not set
// is deleted, as assigning undefined would store the text "undefined".
afterAll(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

usePageClock()

const SESSION = { isLogin: true, token: 't' }
const WALLET = '/pages/users/wallet/wallet'
const LIST = '/pages/users/wallet/wallet-list'
const DETAIL = '/pages/users/wallet/wallet-detail'
/** 2024-03-01 00:00 and 2023-11-01 00:00 in Shanghai, in seconds */
const MARCH_2024 = 1709222400
const NOVEMBER_2023 = 1698768000
/** 2024-03-05 08:07:09 in Shanghai */
const CREATED = 1709597229

/**
 * All records share one creation time, so rows differ by id, memo or money alone; the order number
 * is built from the id, as in SN7 for 7.
 */
const record = (id: number, memo = '账户充值', money = '+100.00') => ({ id, memo, money, createtime: CREATED, order_sn: `SN${id}` })
/**
 * Ids run upwards from the first one given: records(50, 3) makes 50, 51 and 52.
 */
const records = (from: number, count: number, memo?: string) => Array.from({ length: count }, (_, i) => record(from + i, memo))
const withdrawal = (id: number, status_deac: string) => ({ id, bank_name: '招商银行', realname: '李四', status_deac, money: '50.00', createtime: CREATED })

async function open(path: string, replies: Replies, query: Record<string, string> = {}): Promise<OpenedPage> {
  // Months count from 0 here, so 2 is March. The time is set before the page opens because the
  // list asks for the current month at once.
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0))
  return openPage(path, { storage: SESSION, query, replies, preload: [WALLET, LIST, DETAIL, '/pages/users/wallet/recharge', '/pages/users/wallet/withdraw', '/pages/users/wallet/bankCard'] })
}
/** the texts of the list's rows */
const rows = (p: OpenedPage) =>
  [...p.root().querySelectorAll('.record-row')].map((r) => [...r.querySelectorAll('span:not(:has(span))')].map((s) => s.textContent!.trim()).join(' | '))
/** the detail's rows as "label: value" */
const details = (p: OpenedPage) => [...p.root().querySelectorAll('.wallet-detail__row')].map((r) => `${r.querySelector('dt')!.textContent}: ${r.querySelector('dd')!.textContent}`)

describe('wallet and driver account', () => {
  const USER = { money: '1234.50', driver_money: '88.00', service_charge: '2.00' }

  it.each([
    ['wallet', '钱包', '1234.50', '充值', ['余额明细'], '/pages/users/wallet/recharge'],
    ['account', '司机账户', '88.00', '提现', ['提现明细', '银行卡'], '/pages/users/wallet/withdraw'],
  ])('type %s is titled %s, shows its balance and opens its own ways', async (type, title, balance, action, ways, target) => {
    // The reply carries both balances with different amounts, so a page that read the wrong field
    // would show 88.00 for the wallet or 1234.50 for the account.
    const p = await open(WALLET, { 'user.info': () => ok(USER) }, { type })
    expect(p.top().title.value).toBe(title)
    expect(p.text('.wallet__amount')).toBe(balance)
    expect(p.text('.wallet__label')).toBe('我的余额')
    for (const other of ['充值', '提现', '余额明细', '提现明细', '银行卡']) {
      // Checks both directions: the buttons of this type are there, and those of the other type
      // are missing.
      expect(p.button(other) !== null).toBe(other === action || ways.includes(other))
    }
    await p.press(action)
    expect(p.top().path).toBe(target)
  })

  it.each([
    ['a record without driver_money', 'account', ok({ money: '5.00' })],
    ['a refusal', 'wallet', refused('请先登录')],
  ])('shows 0.00 for %s', async (_label, type, reply) => {
    const p = await open(WALLET, { 'user.info': () => reply }, { type })
    expect(p.text('.wallet__amount')).toBe('0.00')
  })

  it('the records row opens the list of its own kind, and coming back shows the balance the server has now', async () => {
    // The reply reads this variable at each request. It changes while the list is on top, so
    // 110.00 can appear only if the balance page asks again on return.
    let money = '10.00'
    const p = await open(WALLET, { 'user.info': () => ok({ money, driver_money: '1.00' }), 'user.user_wallet_list': () => ok([]) }, { type: 'wallet' })
    await p.press('余额明细')
    expect(p.top()).toMatchObject({ path: LIST, query: { type: 'wallet' } })
    money = '110.00'
    await p.app.router.back()
    await p.settle()
    expect(p.sent('user.info')).toHaveLength(2)
    expect(p.text('.wallet__amount')).toBe('110.00')
  })
})

describe('records list', () => {
  it('asks for the current month from its first second, local time, and the chosen tab, from page 1', async () => {
    const p = await open(LIST, { 'user.user_wallet_list': () => ok(records(1, 2)) }, { type: 'wallet' })
    expect(p.top().title.value).toBe('余额明细')
    expect(p.sent('user.user_wallet_list')).toEqual([{ page: 1, date: MARCH_2024, status: 'all' }])
    expect(p.button('月份：2024年3月')).not.toBeNull()
    await p.tab('支出')
    await p.tab('充值')
    // The slice drops the request made on opening; what is left shows that each change of tab asks
    // once, with its own status code.
    expect(p.sent('user.user_wallet_list').slice(1)).toEqual([
      { page: 1, date: MARCH_2024, status: '2' },
      { page: 1, date: MARCH_2024, status: '1' },
    ])
    expect(rows(p)).toEqual(['账户充值 | 2024-03-05 08:07:09 | +100.00', '账户充值 | 2024-03-05 08:07:09 | +100.00'])
  })

  it('a month picked on the sheet is asked for from page 1 with the tab kept', async () => {
    const p = await open(LIST, { 'user.user_wallet_list': () => ok(records(1, 10)) }, { type: 'wallet' })
    // A full first page lets the bottom ask for page 2, so the page 1 expected at the end proves
    // that the count was reset.
    await p.scrollToBottom()
    await p.tab('支出')
    await p.press('月份：2024年3月')
    // Column 0 holds the years and column 1 the months. The sheet is looked up from the document
    // body, and afresh at each call, because the month column changes with the year.
    const column = (i: number) => document.body.querySelectorAll('.month-sheet .van-picker-column')[i]!
    const options = (i: number) => [...column(i).querySelectorAll('.van-picker-column__item')].map((o) => o.textContent!.trim())
    expect(options(0)).toEqual(['2024年', '2023年', '2022年', '2021年', '2020年', '2019年', '2018年', '2017年', '2016年', '2015年'])
    // With the clock in March, the current year offers three months; a past year offers twelve, as
    // checked after the pick of 2023.
    expect(options(1)).toEqual(['1月', '2月', '3月'])
    const pick = async (i: number, text: string) => {
      await p.tap([...column(i).querySelectorAll('.van-picker-column__item')].find((o) => o.textContent!.trim() === text))
      await p.settle(400)
    }
    await pick(0, '2023年')
    expect(options(1)).toHaveLength(12)
    await pick(1, '11月')
    await p.press('确认')
    // Status 2 is the tab chosen before the sheet was opened, so picking a month must not reset
    // the tab.
    expect(p.sent('user.user_wallet_list').at(-1)).toEqual({ page: 1, date: NOVEMBER_2023, status: '2' })
    expect(p.button('月份：2023年11月')).not.toBeNull()
  })

  it.each([
    [10, [1, 2]],
    [9, [1]],
  ])('a first page of %i rows lets the bottom ask for pages %j', async (count, pages) => {
    const p = await open(LIST, { 'user.user_wallet_list': (q: Params) => ok(q.page === 1 ? records(1, count) : records(50, 3)) }, { type: 'wallet' })
    // Scrolls twice: after ten rows the first scroll fetches page 2, whose three rows are a short
    // page, so the second scroll must ask for nothing. After nine rows neither scroll asks.
    await p.scrollToBottom()
    await p.scrollToBottom()
    expect(p.sent('user.user_wallet_list').map((q) => q.page)).toEqual(pages)
  })

  it.each([
    ['tab', async (p: OpenedPage) => p.tab('支出')],
    [
      'month',
      async (p: OpenedPage) => {
        await p.press('月份：2024年3月')
        await p.tap([...document.body.querySelectorAll('.month-sheet .van-picker-column__item')].find((o) => o.textContent!.trim() === '2月'))
        await p.settle(400)
        await p.press('确认')
      },
    ],
  ])('drops the reply of a %s that is no longer shown', async (_label, change) => {
    // Holds back the answer to the opening request (all records, March), while a request for
    // another tab or month is answered without waiting.
    const late = deferred<ReturnType<typeof ok>>()
    const p = await open(
      LIST,
      { 'user.user_wallet_list': (q: Params) => (q.status === 'all' && q.date === MARCH_2024 ? late.promise : ok([record(9, '余额付款', '-20.00')])) },
      { type: 'wallet' },
    )
    await change(p)
    expect(p.sent('user.user_wallet_list')).toHaveLength(2)
    // The older answer now arrives last. If the list took whatever came in latest, these three
    // top-ups would replace or join the one row that belongs to the current choice.
    late.resolve(ok(records(1, 3)))
    await p.settle()
    expect(rows(p)).toEqual(['余额付款 | 2024-03-05 08:07:09 | -20.00'])
  })

  it('shows "暂无数据" when the month has no records', async () => {
    const p = await open(LIST, { 'user.user_wallet_list': () => ok([]) }, { type: 'wallet' })
    expect(p.root().textContent).toContain('暂无数据')
  })

  it('the driver account lists the withdrawals with their own state, without tabs or month, and opens one as a withdrawal', async () => {
    const p = await open(LIST, { 'user.withdrawals_list': () => ok([withdrawal(4, '审核中'), withdrawal(5, '已驳回')]) }, { type: 'account' })
    expect(p.top().title.value).toBe('提现明细')
    expect(p.sent('user.withdrawals_list')).toEqual([{ page: 1 }])
    // The driver account must leave the balance endpoint alone, since its rows come from the
    // withdrawals endpoint, asked by page without month or status.
    expect(p.sent('user.user_wallet_list')).toEqual([])
    expect(p.button('全部')).toBeNull()
    expect(p.button(/^月份/)).toBeNull()
    expect(rows(p)).toEqual(['招商银行 李四 | 审核中 | 2024-03-05 08:07:09 | 50.00', '招商银行 李四 | 已驳回 | 2024-03-05 08:07:09 | 50.00'])
    await p.press(/已驳回/)
    expect(p.top()).toMatchObject({ path: DETAIL, query: { id: '5', type: 'account' } })
  })

  it('a balance record opens as a balance record, and coming back starts the list again', async () => {
    // The list and the detail share this endpoint: a request with an id gets one record, one
    // without gets an array. The filter further down uses the same difference to count list
    // requests.
    const p = await open(LIST, { 'user.user_wallet_list': (q: Params) => (q.id ? ok(record(3)) : ok(records(3, 1))) }, { type: 'wallet' })
    await p.press(/账户充值/)
    expect(p.top()).toMatchObject({ path: DETAIL, query: { id: '3', type: 'wallet' } })
    await p.app.router.back()
    await p.settle()
    expect(p.sent('user.user_wallet_list').filter((q) => !q.id)).toEqual([
      { page: 1, date: MARCH_2024, status: 'all' },
      { page: 1, date: MARCH_2024, status: 'all' },
    ])
    // The second page 1 must replace the old rows; appending it would show the record twice.
    expect(rows(p)).toHaveLength(1)
  })
})

describe('record detail', () => {
  it.each([
    [
      'a payment from the balance',
      'wallet',
      { 'user.user_wallet_list': () => ok(record(7, '余额付款', '-102.00')) },
      'user.user_wallet_list' as const,
      ['余额付款', '-102.00', ''],
      ['类型: 余额支付', '时间: 2024-03-05 08:07:09', '单号: SN7', '备注: 订单付款'],
    ],
    [
      'a top-up',
      'wallet',
      { 'user.user_wallet_list': () => ok(record(7)) },
      'user.user_wallet_list' as const,
      ['账户充值', '+100.00', ''],
      ['类型: 充值', '时间: 2024-03-05 08:07:09', '单号: SN7', '备注: 账户充值'],
    ],
    [
      'a withdrawal under review',
      'account',
      { 'user.withdrawals_list': () => ok(withdrawal(7, '审核中')) },
      'user.withdrawals_list' as const,
      ['提现', '50.00', '审核中'],
      ['类型: 提现', '时间: 2024-03-05 08:07:09', '银行卡: 招商银行 李四', '状态: 审核中'],
    ],
  ])('%s is asked for by its own kind and shows its own state', async (_label, type, replies, key, [title, money, state], table) => {
    // For wallet records the type and remark rows follow the memo: 余额付款 reads as 余额支付 with the
    // remark 订单付款, while 账户充值 reads as 充值 and keeps its memo as the remark. A withdrawal has card
    // and state rows in place of the order number and remark.
    const p = await open(DETAIL, replies, { id: '7', type })
    expect(p.sent(key)).toEqual([{ id: '7' }])
    // Keeps the two record endpoints and ignores other requests the page may make, so asking the
    // wrong kind as well would fail here.
    expect(p.sent().map(([k]) => k).filter((k) => k === 'user.user_wallet_list' || k === 'user.withdrawals_list')).toEqual([key])
    expect([p.text('.wallet-detail__title'), p.text('.wallet-detail__money'), p.text('.wallet-detail__state')]).toEqual([title, money, state])
    expect(details(p)).toEqual(table)
    // The state has to come from the record; a fixed success text would be wrong for a withdrawal
    // still under review.
    expect(p.root().textContent).not.toContain('提现成功')
  })

  it('a record that cannot be had shows the failure with a retry that asks again', async () => {
    let reply = refused('记录不存在')
    const p = await open(DETAIL, { 'user.user_wallet_list': () => reply }, { id: '7', type: 'wallet' })
    expect(p.text('.wallet-detail__title')).toBe('')
    // The handler reads the variable when it is called, so the retry gets the record where the
    // first request got the refusal.
    reply = ok(record(7))
    await p.press('重新加载')
    expect(p.sent('user.user_wallet_list')).toEqual([{ id: '7' }, { id: '7' }])
    expect(p.text('.wallet-detail__title')).toBe('账户充值')
  })
})
