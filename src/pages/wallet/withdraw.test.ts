/*
 * Follows a withdrawal from start to finish: the fee and balance shown, the card chosen on the
 * real card list, the amount, and the six-digit pay password typed in a popup. The order matters,
 * as the page asks for the card first, then the amount, and opens the popup once it has both. The
 * last two tests watch when the request goes out and what a success or a refusal leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refused, usePageClock, type Answer, type OpenOptions, type OpenedPage } from '@/testing/page-harness'

usePageClock()

const WITHDRAW = '/pages/users/wallet/withdraw'
const CARDS = '/pages/users/wallet/bankCard'
const ACCOUNT = '/pages/users/wallet/wallet'
const HOME = '/pages/index/index'
const LOGGED_IN = { isLogin: true, token: 't' }
const CARD = { bank_id: 7, bankname: '中国工商银行', bank_card: '**** **** **** 0128' }

function open(options: OpenOptions = {}) {
  return openPage(WITHDRAW, {
    storage: LOGGED_IN,
    below: [HOME, ACCOUNT],
    standIns: [HOME, ACCOUNT],
    preload: [CARDS],
    ...options,
    replies: {
      'user.info': () => ok({ driver_money: '12.5', service_charge: 2 }),
      'balance.bankcard_list': () => ok([CARD]),
      'user.withdrawals': () => ok(null, '提现申请已提交'),
      ...options.replies,
    },
  })
}

/** Chooses the card on the card list, as a user does, and comes back. */
async function chooseCard(p: OpenedPage) {
  await p.press('到账银行卡：请选择')
  // The query is what this page adds when it opens the card list to choose; a tap on a card then
  // returns here with that card.
  expect([p.top().path, p.top().query]).toEqual([CARDS, { isSelect: 'true' }])
  await p.press(/^中国工商银行/)
  expect(p.top().path).toBe(WITHDRAW)
}

async function keys(p: OpenedPage, digits: string) {
  for (const d of digits) await p.press(d)
}

/**
 * The popup may be missing from the page or be there but hidden by its display style; both count
 * as closed.
 */
const popupOpen = (p: OpenedPage) => {
  const popup = p.section().querySelector<HTMLElement>('.pay-password-popup')
  return popup !== null && popup.style.display !== 'none'
}
const filled = (p: OpenedPage) => [...p.section().querySelectorAll('.pay-password-popup__box')].filter((b) => b.textContent === '●').length

describe('withdrawal page', () => {
  it('shows the fee and the balance with two decimals; a refused record leaves 0', async () => {
    const p = await open()
    expect(p.root().textContent).toContain('手续费￥2.00')
    expect(p.root().textContent).toContain('可提现12.50')
    // A refused record shows a bare 0 for fee and balance, not 0.00.
    const q = await open({ replies: { 'user.info': () => refused('请先登录') } })
    expect(q.root().textContent).toContain('手续费￥0')
    expect(q.root().textContent).toContain('可提现0')
  })

  it.each([
    ['12.5', '12.50'],
    ['12.999', '12.99'],
    ['0.019', '0.01'],
  ])('"全部提现" on a balance of %s puts %s, cut and never rounded up', async (money, put) => {
    // Rounding would turn 12.999 into 13.00 and 0.019 into 0.02, more than the account holds, so
    // the amount is cut to 12.99 and 0.01.
    const p = await open({ replies: { 'user.info': () => ok({ driver_money: money, service_charge: '2' }) } })
    await p.press('全部提现')
    expect(p.field('提现金额')!.value).toBe(put)
  })

  it('asks for the card before the amount, and sends nothing until both are given', async () => {
    const p = await open()
    await p.fillField('提现金额', '10')
    await p.press('提现')
    // With the amount empty too, the toast is still the one about the card, which shows that the
    // card is checked first.
    await p.fillField('提现金额', '')
    await p.press('提现')
    expect(p.toasts()).toEqual(['请选择提现银行卡', '请选择提现银行卡'])
    await chooseCard(p)
    expect(p.button(/^到账银行卡：/)!.textContent).toContain('中国工商银行(**** **** **** 0128)')
    await p.press('提现')
    expect(p.toasts().at(-1)).toBe('请输入提现金额')
    expect(popupOpen(p)).toBe(false)
    expect(p.sent('user.withdrawals')).toEqual([])
  })

  it('five digits send nothing; the sixth sends once, and keys pressed while it is out send nothing more', async () => {
    const reply = deferred<Answer>()
    // The reply stays open until the test resolves it, which leaves time to press keys while the
    // request is out.
    const p = await open({ replies: { 'user.withdrawals': () => reply.promise } })
    await chooseCard(p)
    await p.fillField('提现金额', '10.5')
    await p.press('提现')
    expect(popupOpen(p)).toBe(true)
    await keys(p, '24681')
    expect(p.sent('user.withdrawals')).toEqual([])
    // The 0 completes 246810 and sends it; the three 9s arrive while the answer is awaited and
    // must neither change the password nor send again.
    await keys(p, '0999')
    expect(p.sent('user.withdrawals')).toEqual([{ bank_id: 7, money: '10.5', pay_type: 1, pay_password: '246810' }])
    reply.resolve(ok(null, '提现申请已提交'))
    await p.settle()
    expect(p.toasts()).toContain('提现申请已提交')
    expect(p.top().path).toBe(ACCOUNT)
    expect(p.sent('user.withdrawals')).toHaveLength(1)
  })

  it('a refused withdrawal empties the popup and keeps it open for another try, which sends again', async () => {
    let n = 0
    const p = await open({
      replies: { 'user.withdrawals': () => (++n === 1 ? refused('支付密码错误', 4003) : ok(null, '提现申请已提交')) },
    })
    await chooseCard(p)
    await p.fillField('提现金额', '10')
    await p.press('提现')
    await keys(p, '135790')
    expect(p.toasts()).toEqual(['支付密码错误'])
    expect(popupOpen(p)).toBe(true)
    // The boxes have to be empty again, so that the next six digits form a whole new password; the
    // amount below is kept.
    expect(filled(p)).toBe(0)
    expect(p.root().querySelector<HTMLInputElement>('#withdraw-amount')!.value).toBe('10')
    await keys(p, '246810')
    expect(p.sent('user.withdrawals').map((s) => s.pay_password)).toEqual(['135790', '246810'])
    expect(p.top().path).toBe(ACCOUNT)
  })
})
