/*
 * Drives the bank card and withdrawal endpoints through a real test server and checks replies,
 * balances and ledger rows together. Each test that moves money makes its own drivers, whose
 * earnings are booked through the ledger, so that the rule checks over the whole database can
 * expect no breaks. Reviews run through the command function on the same database, as no endpoint
 * used here approves or rejects. The server and its database are shared by all tests, so whatever
 * one test damages on purpose it has to repair before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import type { EndpointKey } from '../../src/api/catalogue.ts'
import { addUser } from '../lines/fixture.ts'
import { ledgerOf, ledgerBreaks } from '../ledger/ledger.ts'
import { balance, callAs, placeOrder, setPayPassword } from '../orders/lifecycle-fixture.ts'
import { WRONG_PAY_PASSWORD } from '../payments/routes.ts'
import { CARD_NOT_FOUND, luhnValid, REPEATED, SHORT } from './routes.ts'
import { withdrawalBreaks, withdrawalsOf } from './repository.ts'
import { runWithdrawalReview } from './review-command.ts'

const PASSWORD = '246810'
/** Luhn-valid numbers; the second one's neighbour with its last digit changed is not. */
const CARD = '6222021234567890128'
const OTHER_CARD = '4111111111111111'
/**
 * The minutes left vary with the clock, so the pattern accepts any number there.
 */
const LOCKED = /^尝试次数过多,请\d+分钟后再试$/

/** Every broken money rule, of the ledger and of the withdrawals. */
const breaks = (app: FastifyInstance) => [...ledgerBreaks(app.db), ...withdrawalBreaks(app.db)]

/** Credits the driver's earnings as a receipt would: a paid order's freight from escrow. */
function earn(app: FastifyInstance, shipper: number, driver: number, times: number): void {
  // Each round adds 10000 fen, so the default of three rounds in `driver` gives the 30000 fen that
  // the balance checks start from.
  for (let i = 0; i < times; i++) {
    const order = placeOrder(app, shipper, driver, { status: 2, loading_status: 2, pay_status: 1, pay_form: 2, bound: true })
    // The two amounts cancel out, -10000 and +10000, and are booked in one transaction.
    // `transaction` hands back a function, which the trailing call runs at once.
    app.db.transaction(() =>
      ledgerOf(app.db).move(
        [
          { user_id: null, wallet: 'escrow', amount_cents: -10000, kind: 'freight_credit', memo: '运费收入' },
          { user_id: driver, wallet: 'driver_money', amount_cents: 10000, kind: 'freight_credit', memo: '运费收入' },
        ],
        { order_id: order },
      ),
    )()
  }
}

/**
 * A form that passes every check, so a test that changes one field knows which check refused it.
 * `bank_name` carries the bank's id; the route ignores `bank_nameText` and `bank_type`.
 */
const cardForm = (change: Record<string, string> = {}) => ({
  type: '2',
  bank_type: '1',
  realname: '张三',
  idcard: '440301199001011234',
  bank_name: '1',
  bank_nameText: '中国工商银行',
  bank_branch: '深圳福田支行',
  bank_card: CARD,
  mobile: '13912345678',
  pay_password: PASSWORD,
  ...change,
})

describe('bank cards and withdrawals', () => {
  let s: TestServer
  let n = 0
  beforeAll(async () => {
    s = await testServer({ demo: true })
  })
  afterAll(() => s.close())

  /** A driver with a pay password, a token, `earned` hundreds of yuan of earnings and a card of their own. */
  async function driver(earned = 3) {
    // The counter keeps the mobile numbers unique on the shared server: the first driver gets
    // 13700100001 and their shipper 13700200001.
    n++
    const id = addUser(s.app.db, `1370010${String(n).padStart(4, '0')}`, 'driver')
    const shipper = addUser(s.app.db, `1370020${String(n).padStart(4, '0')}`, 'shipper')
    // This has to come before the card is added, because that endpoint checks the pay password
    // too.
    await setPayPassword(s.app, id, PASSWORD)
    earn(s.app, shipper, id, earned)
    const token = s.app.sessions.create(id)
    expect(await callAs(s.app, token, 'balance.add_bankcard', cardForm())).toMatchObject({ code: 1 })
    // Adding a card answers no id, so it is read from the list, where the new driver has exactly
    // one card.
    const cards = (await callAs(s.app, token, 'balance.bankcard_list', { page: '1' })).data as { bank_id: number }[]
    return { id, token, card: String(cards[0].bank_id) }
  }

  const withdraw = (token: string, bank_id: string, money: string, pay_password = PASSWORD) =>
    callAs(s.app, token, 'user.withdrawals', { bank_id, money, pay_type: '1', pay_password })

  // The parameters are well formed, so the 401 comes from the missing token and not from a refused
  // field.
  it.each<[EndpointKey, Record<string, string>]>([
    ['balance.bankcard_list', { page: '1' }],
    ['balance.add_bankcard', { type: '1' }],
    ['balance.del_bankcard', { id: '1' }],
    ['user.withdrawals', { bank_id: '1', money: '10', pay_type: '1', pay_password: PASSWORD }],
    ['user.withdrawals_list', { page: '1' }],
  ])('%s asks a guest to sign in', async (key, params) => {
    expect((await callAs(s.app, null, key, params)).code).toBe(401)
  })

  it('checks card numbers by the Luhn rule', () => {
    // For 79927398713 every second digit from the right is doubled, less 9 when above 9:
    // 3+2+7+7+9+6+7+4+9+9+7 = 70, which divides by ten.
    expect([CARD, OTHER_CARD, '79927398713'].map(luhnValid)).toEqual([true, true, true])
    // Changing just the last digit shifts the sum by less than ten: 79927398710 gives 67 and
    // fails.
    expect(['6222021234567890129', '4111111111111112', '79927398710'].map(luhnValid)).toEqual([false, false, false])
  })

  it('lists the banks, and adds a card only when every field and the pay password are right', async () => {
    const me = await driver(0)
    const banks = (await callAs(s.app, me.token, 'balance.add_bankcard', { type: '1' })).data as { id: number; bankname: string }[]
    expect(banks[0]).toEqual({ id: 1, bankname: '中国工商银行', logo: '' })
    // Each row breaks one field of the good form. The password rows stay below the five wrong
    // tries that lock the user, so the valid card further down can still be added.
    const refusals: [Record<string, string>, string | RegExp][] = [
      [{ realname: '' }, '请输入持卡人姓名'],
      [{ idcard: '' }, '请输入证件号'],
      [{ bank_name: '' }, '请选择开户行'],
      [{ bank_name: '999' }, '请选择开户行'],
      [{ bank_card: '6222021234567890129' }, /银行卡号有误/],
      [{ bank_card: '1234' }, /银行卡号有误/],
      [{ mobile: '1391234567' }, '填写正确电话号码'],
      [{ mobile: '12912345678' }, '填写正确电话号码'],
      [{ bank_branch: '' }, '请输入银行支行'],
      [{ pay_password: '' }, '支付密码错误'],
      [{ pay_password: '135790' }, '支付密码错误'],
    ]
    for (const [change, msg] of refusals) {
      const reply = await callAs(s.app, me.token, 'balance.add_bankcard', cardForm(change))
      // The changed field is passed as the assertion's message, since a bare failure inside the
      // loop would not tell which row it was.
      expect(reply.code, JSON.stringify(change)).not.toBe(1)
      expect(reply.msg, JSON.stringify(change)).toMatch(msg)
    }
    const list = async () => (await callAs(s.app, me.token, 'balance.bankcard_list', { page: '1' })).data
    // the card of driver(0) and nothing that a refusal left behind
    expect(await list()).toEqual([{ bank_id: expect.any(Number), bankname: '中国工商银行', bank_card: '**** **** **** 0128' }])
    // The route strips spaces before it checks the length and the Luhn sum, so a number typed in
    // groups of four is accepted.
    expect(await callAs(s.app, me.token, 'balance.add_bankcard', cardForm({ bank_card: '4111 1111 1111 1111', bank_name: '6' }))).toMatchObject({ code: 1 })
    // The newest card comes first, and the list shows the last four digits of each.
    expect(((await list()) as { bankname: string; bank_card: string }[]).map((c) => `${c.bankname} ${c.bank_card}`)).toEqual([
      '招商银行 **** **** **** 1111',
      '中国工商银行 **** **** **** 0128',
    ])
    // the whole number and the document number are kept nowhere
    const stored = JSON.stringify(s.app.db.prepare('SELECT * FROM bank_cards WHERE user_id = ?').all(me.id))
    // All columns of the user's rows are searched as one text, so a column added later is covered
    // too. The last entry is the first twelve digits of `CARD`, which catches a number stored with
    // just its end cut off.
    for (const secret of [CARD, OTHER_CARD, '440301199001011234', '622202123456']) expect(stored).not.toContain(secret)
  })

  it('pages the cards by ten', async () => {
    const me = await driver(0)
    // With the card that `driver` added this makes eleven, hence pages of 10, 1 and 0. The same
    // number may be added repeatedly.
    for (let i = 0; i < 10; i++) expect((await callAs(s.app, me.token, 'balance.add_bankcard', cardForm())).code).toBe(1)
    const page = async (p: string) => ((await callAs(s.app, me.token, 'balance.bankcard_list', { page: p })).data as unknown[]).length
    expect([await page('1'), await page('2'), await page('3')]).toEqual([10, 1, 0])
  })

  it('removes only the own card, and a removed card takes no withdrawal', async () => {
    const me = await driver()
    const stranger = await driver()
    // A stranger's card gets the same answer as a missing one, so the reply does not reveal that
    // the id exists.
    expect(await callAs(s.app, stranger.token, 'balance.del_bankcard', { id: me.card })).toMatchObject({ code: 0, msg: CARD_NOT_FOUND })
    expect((await callAs(s.app, me.token, 'balance.bankcard_list', { page: '1' })).data).toHaveLength(1)
    expect(await callAs(s.app, me.token, 'balance.del_bankcard', { id: me.card })).toMatchObject({ code: 1 })
    expect((await callAs(s.app, me.token, 'balance.bankcard_list', { page: '1' })).data).toEqual([])
    expect(await callAs(s.app, me.token, 'balance.del_bankcard', { id: me.card })).toMatchObject({ code: 0, msg: CARD_NOT_FOUND })
    // The card is looked up before the amount is compared with the balance and before any money
    // moves, so the full 30000 fen stay.
    expect(await withdraw(me.token, me.card, '50')).toMatchObject({ code: 0, msg: CARD_NOT_FOUND })
    expect(balance(s.app, me.id, 'driver_money')).toBe(30000)
  })

  // Each case: a driver with 300.00 yuan and a card of their own; the fee is 2.00 and the minimum 10.00.
  it.each<[string, (me: { token: string; card: string }, stranger: { card: string }) => [string, string, string?], number | RegExp | string, number]>([
    ['no card', (me) => ['', '50', PASSWORD], '请选择提现银行卡', 30000],
    ['a card that does not exist', () => ['999999', '50'], CARD_NOT_FOUND, 30000],
    ["a stranger's card", (_me, stranger) => [stranger.card, '50'], CARD_NOT_FOUND, 30000],
    ['a wrong pay password', (me) => [me.card, '50', '135790'], '支付密码错误', 30000],
    ['no amount', (me) => [me.card, ''], '请输入提现金额', 30000],
    ['zero', (me) => [me.card, '0'], '提现金额必须大于0', 30000],
    ['zero with decimals', (me) => [me.card, '0.00'], '提现金额必须大于0', 30000],
    ['a negative amount', (me) => [me.card, '-5'], '提现金额必须大于0', 30000],
    ['three decimals', (me) => [me.card, '50.005'], /最多两位小数/, 30000],
    ['no number', (me) => [me.card, '5e1'], /最多两位小数/, 30000],
    ['above the balance', (me) => [me.card, '300.01'], SHORT, 30000],
    ['below the minimum', (me) => [me.card, '9.99'], '单笔提现金额不能低于10.00元', 30000],
    ['the minimum', (me) => [me.card, '10'], 1, 29000],
    ['part of the balance', (me) => [me.card, '123.45'], 1, 17655],
    ['the whole balance', (me) => [me.card, '300.00'], 1, 0],
  ])('a withdrawal with %s', async (_name, ask, expected, after) => {
    const me = await driver()
    const stranger = await driver()
    // Rows that give no password leave it undefined, and `withdraw` then falls back to the right
    // one.
    const [card, money, password] = ask(me, stranger)
    const reply = await withdraw(me.token, card, money, password)
    // A number in the table is the code of a success; a text or pattern is the message of a
    // refusal.
    if (typeof expected === 'number') expect(reply).toMatchObject({ code: expected })
    else {
      expect(reply.code).not.toBe(1)
      expect(reply.msg).toMatch(expected)
    }
    // For 123.45 the balance falls by 12345 fen, from 30000 to 17655. The fee is not taken on top:
    // it comes out of the amount, which is why the whole 300.00 can be withdrawn.
    expect(balance(s.app, me.id, 'driver_money')).toBe(after)
    expect(balance(s.app, stranger.id, 'driver_money')).toBe(30000)
    const rows = s.app.db.prepare("SELECT amount_cents FROM ledger WHERE user_id = ? AND kind = 'withdrawal'").all(me.id)
    // A refusal must leave no ledger row, and a success exactly one, negative and equal to the
    // fall in the balance.
    expect(rows).toEqual(after === 30000 ? [] : [{ amount_cents: after - 30000 }])
    expect(breaks(s.app)).toEqual([])
  })

  it('refuses the same withdrawal asked again, once or at once, and takes the money once', async () => {
    const me = await driver()
    expect(await withdraw(me.token, me.card, '50')).toMatchObject({ code: 1 })
    expect(await withdraw(me.token, me.card, '50')).toMatchObject({ code: 0, msg: REPEATED })
    expect(balance(s.app, me.id, 'driver_money')).toBe(25000)
    // Four withdrawals of 60.00 would fit into the 250.00 left, so a single success shows that the
    // repeat rule stopped the others and not a lack of money.
    const burst = await Promise.all(Array.from({ length: 6 }, () => withdraw(me.token, me.card, '60')))
    expect(burst.map((r) => r.code).sort()).toEqual([0, 0, 0, 0, 0, 1])
    expect(burst.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(5).fill(REPEATED))
    expect(balance(s.app, me.id, 'driver_money')).toBe(19000)
    // another amount is another request
    expect(await withdraw(me.token, me.card, '60.01')).toMatchObject({ code: 1 })
    // 19000 less 6001 fen: a difference of one fen is enough to count as a new request.
    expect(balance(s.app, me.id, 'driver_money')).toBe(12999)
    expect(breaks(s.app)).toEqual([])
  })

  it('never overdraws with concurrent withdrawals that together exceed the balance', async () => {
    const me = await driver()
    // The amounts differ, so the repeat rule stays out of it. Any two fit into 300.00, at most
    // 270.00 together, but all three need 390.00.
    const replies = await Promise.all(['120', '130', '140'].map((money) => withdraw(me.token, me.card, money)))
    // Which two succeed is left open, so the expected balance is worked out from the replies.
    const taken = replies.map((r, i) => (r.code === 1 ? [12000, 13000, 14000][i] : 0)).reduce((a, b) => a + b, 0)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual([SHORT])
    expect(balance(s.app, me.id, 'driver_money')).toBe(30000 - taken)
    expect(breaks(s.app)).toEqual([])
  })

  it('locks withdrawals after five wrong pay passwords, also for the right one', async () => {
    const me = await driver()
    // The route checks the password after the card and the amount, so both must be valid for a
    // wrong try to be counted.
    for (let i = 0; i < 5; i++) expect(await withdraw(me.token, me.card, '50', '135790')).toMatchObject({ code: WRONG_PAY_PASSWORD })
    const locked = await withdraw(me.token, me.card, '50')
    // The locked reply has code 0 and its own message, although the password is now right.
    expect(locked.code).toBe(0)
    expect(locked.msg).toMatch(LOCKED)
    expect(balance(s.app, me.id, 'driver_money')).toBe(30000)
    expect(breaks(s.app)).toEqual([])
  })

  it('lists the own withdrawals with their states, gives the money of a rejected one back, and reviews each once', async () => {
    const me = await driver()
    const stranger = await driver()
    expect(await withdraw(me.token, me.card, '50')).toMatchObject({ code: 1 })
    expect(await withdraw(me.token, me.card, '70')).toMatchObject({ code: 1 })
    const list = async () => (await callAs(s.app, me.token, 'user.withdrawals_list', { page: '1' })).data as Record<string, unknown>[]
    // The list runs from newest to oldest, so the withdrawal of 70.00 comes before the one of
    // 50.00.
    const [second, first] = await list()
    expect(first).toMatchObject({ bank_name: '中国工商银行', realname: '张三', status_deac: '审核中', money: '50.00', service_charge: '2.00', arrival_money: '48.00' })
    expect(runWithdrawalReview(s.app.db, [String(first.id), 'approve'])).toMatchObject({ code: 0 })
    expect(runWithdrawalReview(s.app.db, [String(second.id), 'reject', '户名不符'])).toMatchObject({ code: 0 })
    // Both amounts left the balance when they were requested, down to 18000; the rejection returns
    // 7000, while the approved 5000 stay out.
    expect(balance(s.app, me.id, 'driver_money')).toBe(30000 - 5000)
    expect(breaks(s.app)).toEqual([])
    // a second review changes nothing, either way
    for (const [id, action] of [[first.id, 'reject'], [second.id, 'reject'], [second.id, 'approve']]) {
      // Code 1 means the command was understood but the review refused; a badly formed command
      // would give 2.
      expect(runWithdrawalReview(s.app.db, [String(id), String(action)]).code).toBe(1)
    }
    expect(balance(s.app, me.id, 'driver_money')).toBe(25000)
    expect((await list()).map((w) => w.status_deac)).toEqual(['已驳回', '已到账'])
    // With an id the endpoint answers one record instead of a list, and the page is not used.
    const one = await callAs(s.app, me.token, 'user.withdrawals_list', { id: String(second.id) })
    expect(one.data).toEqual(expect.objectContaining({ id: second.id, status_deac: '已驳回', reason: '户名不符', money: '70.00' }))
    expect(await callAs(s.app, stranger.token, 'user.withdrawals_list', { id: String(second.id) })).toMatchObject({ code: 0, data: null })
    expect((await callAs(s.app, stranger.token, 'user.withdrawals_list', { page: '1' })).data).toEqual([])
    // the same amount may be asked again once the earlier one is rejected
    expect(await withdraw(me.token, me.card, '70')).toMatchObject({ code: 1 })
    expect(breaks(s.app)).toEqual([])
  })

  it('names a withdrawal whose ledger rows were changed behind its back', async () => {
    const me = await driver()
    expect(await withdraw(me.token, me.card, '50')).toMatchObject({ code: 1 })
    const w = withdrawalsOf(s.app.db).list(me.id, 1)[0]
    // Writing to the table directly leaves the ledger row at 5000 fen, so the two no longer agree.
    s.app.db.prepare("UPDATE withdrawals SET money_cents = 4000 WHERE id = ?").run(w.id)
    expect(withdrawalBreaks(s.app.db).map((b) => b.rule)).toEqual(['withdrawal booked at another amount'])
    // The amount is put back because the database is shared, and later tests expect no breaks at
    // all.
    s.app.db.prepare("UPDATE withdrawals SET money_cents = 5000 WHERE id = ?").run(w.id)
    expect(withdrawalBreaks(s.app.db)).toEqual([])
  })

  it('seeds the demo driver a card and withdrawals over months, one under review, with a sound ledger', () => {
    const demo = (s.app.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").get() as { id: number }).id
    const repo = withdrawalsOf(s.app.db)
    expect(repo.cards(demo, 1).map((c) => c.last4)).toEqual(['0128'])
    const all = repo.list(demo, 1)
    // Status 0 is under review; the seed leaves its latest withdrawal without a verdict.
    expect(all.filter((w) => w.status === 0)).toHaveLength(1)
    expect(all.some((w) => w.status === -1)).toBe(true)
    const months = new Set(all.map((w) => new Date(w.created_at * 1000).toISOString().slice(0, 7)))
    // The seeded withdrawals of 75, 44 and 2 days ago lie 31 and 42 days apart, no less than the
    // longest month, so they fall into three calendar months on whatever day the test runs.
    expect(months.size).toBeGreaterThanOrEqual(3)
    expect(breaks(s.app)).toEqual([])
  })
})
