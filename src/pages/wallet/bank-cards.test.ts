/*
 * Drives the bank card list, the form that adds a card and the recharge page through the page
 * harness, with scripted server replies. Each test opens a page by its path, presses what a user
 * would press by its label, then checks the requests sent, the toasts or the page on top. The two
 * open helpers supply default replies that a test overrides by key. Where a removal is confirmed,
 * the modal's answer is queued in setup, ahead of the press that raises the modal.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused, usePageClock, type OpenOptions, type OpenedPage } from '@/testing/page-harness'

usePageClock()

const CARDS = '/pages/users/wallet/bankCard'
const FORM = '/pages/users/wallet/addBankCard'
const WITHDRAW = '/pages/users/wallet/withdraw'
const ACCOUNT = '/pages/users/wallet/wallet'
const RECHARGE = '/pages/users/wallet/recharge'
const PAY = '/pages/findGoods/payPages'
const HOME = '/pages/index/index'
const LOGGED_IN = { isLogin: true, token: 't' }

/**
 * The last digits follow from the id, so card(1) ends in 1001 and card(2) in 1002; the label
 * patterns below tell the cards apart by them.
 */
const card = (id: number, last4 = String(1000 + id)) => ({ bank_id: id, bankname: '中国工商银行', bank_card: `**** **** **** ${last4}` })
const BANKS = [
  { id: 1, bankname: '中国工商银行', logo: '' },
  { id: 6, bankname: '招商银行', logo: '' },
]

const shownCards = (p: OpenedPage) => [...p.root().querySelectorAll<HTMLElement>('.bank-card')].map((c) => Number(c.dataset.id))

describe('bank card list', () => {
  function open(options: OpenOptions = {}) {
    // Options are spread before replies, and replies are then merged key by key: a test that gives
    // one reply keeps the other defaults, while a storage or preload it gives replaces the default
    // whole.
    return openPage(CARDS, {
      storage: LOGGED_IN,
      preload: [FORM],
      ...options,
      replies: { 'balance.bankcard_list': () => ok([card(1), card(2)]), 'balance.del_bankcard': () => ok(null, '删除成功'), ...options.replies },
    })
  }

  it('with no cards shows "暂无银行卡", and "＋添加银行卡" opens the form', async () => {
    const p = await open({ replies: { 'balance.bankcard_list': () => ok([]), 'balance.add_bankcard': () => ok(BANKS) } })
    expect(p.text('.qx-empty__tip')).toBe('暂无银行卡')
    await p.press('＋添加银行卡')
    expect(p.top().path).toBe(FORM)
  })

  it.each([
    [10, [1, 2]],
    [9, [1]],
  ])('the bottom of a list of %i cards asks pages %j', async (size, pages) => {
    // Page 1 holds as many cards as the row says and later pages are empty. Ten cards count as a
    // full page, so the bottom asks for page 2; nine are a short page, which ends the list.
    const p = await open({ replies: { 'balance.bankcard_list': (q) => ok(Number(q.page) === 1 ? Array.from({ length: size }, (_, i) => card(i + 1)) : []) } })
    await p.scrollToBottom()
    expect(p.sent('balance.bankcard_list').map((q) => q.page)).toEqual(pages)
  })

  it.each([
    ['a removal that went through', () => ok(null, '删除成功'), '删除成功'],
    ['a refused removal', () => refused('银行卡不存在'), '银行卡不存在'],
    ['a removal with no reply', () => new Error('offline'), undefined],
  ])('after %s the list is asked again from page 1', async (_name, reply, toast) => {
    // The count makes the first listing hold both cards and later ones card 2 alone, whatever the
    // removal answered. After a refusal, seeing [2] therefore proves that the page shows the
    // second listing.
    let listed = 0
    const p = await open({
      setup: (app) => app.platform.ui.answerModal(true),
      replies: { 'balance.bankcard_list': () => ok(++listed === 1 ? [card(1), card(2)] : [card(2)]), 'balance.del_bankcard': reply },
    })
    await p.press(/^删除 中国工商银行 \*+ \*+ \*+ 1001$/)
    expect(p.app.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确认删除该银行卡?' })
    expect(p.sent('balance.del_bankcard')).toEqual([{ id: 1 }])
    expect(p.sent('balance.bankcard_list').map((q) => q.page)).toEqual([1, 1])
    expect(shownCards(p)).toEqual([2])
    if (toast) expect(p.toasts()).toContain(toast)
  })

  it('a cancelled removal sends nothing', async () => {
    const p = await open({ setup: (app) => app.platform.ui.answerModal(false) })
    await p.press(/^删除 中国工商银行 .*1001$/)
    expect(p.sent('balance.del_bankcard')).toEqual([])
    expect(shownCards(p)).toEqual([1, 2])
  })

  it('choosing for a withdrawal: "删除" asks to remove and does not choose; a tap on the card chooses it', async () => {
    const p = await openPage(WITHDRAW, {
      storage: LOGGED_IN,
      below: [HOME, ACCOUNT],
      standIns: [HOME, ACCOUNT],
      preload: [CARDS],
      // A modal with no queued answer confirms on the fake platform, so the cancel has to be
      // queued here.
      setup: (app) => app.platform.ui.answerModal(false),
      replies: { 'user.info': () => ok({ driver_money: '30', service_charge: '2' }), 'balance.bankcard_list': () => ok([card(1), card(2)]) },
    })
    await p.press('到账银行卡：请选择')
    await p.press(/^删除 .*1002$/)
    expect(p.app.platform.ui.modals).toHaveLength(1)
    // Still being on the list shows that the press on the delete button did not also count as a
    // tap on the card.
    expect(p.top().path).toBe(CARDS)
    await p.press(/^中国工商银行 .*1002 储蓄卡$/)
    expect(p.top().path).toBe(WITHDRAW)
    expect(p.button(/^到账银行卡：/)!.textContent).toContain('(**** **** **** 1002)')
  })

  it('opened to manage the cards, a tap on a card does nothing', async () => {
    const p = await open({ below: [HOME, ACCOUNT], standIns: [HOME, ACCOUNT] })
    await p.press(/^中国工商银行 .*1001 储蓄卡$/)
    expect(p.top().path).toBe(CARDS)
  })
})

describe('bank card form', () => {
  function open(options: OpenOptions = {}) {
    return openPage(FORM, {
      storage: LOGGED_IN,
      below: [HOME, CARDS],
      standIns: [HOME],
      ...options,
      replies: {
        'balance.add_bankcard': (q) => (Number(q.type) === 1 ? ok(BANKS) : ok(null, '添加成功')),
        'balance.bankcard_list': () => ok([]),
        ...options.replies,
      },
    })
  }

  async function fill(p: OpenedPage, mobile = '13912345678') {
    await p.fillField('持卡人', '张三')
    await p.fillField('证件号', '440301199001011234')
    await p.fillField('卡号', '6222021234567890128')
    await p.fillField('手机号', mobile)
    await p.fillField('银行支行', '福田支行')
    await p.fillField('支付密码', '246810')
  }

  // One endpoint serves both the bank list (type 1, sent as the form opens) and the submission
  // (type 2), so submissions are picked out by type.
  const added = (p: OpenedPage) => p.sent('balance.add_bankcard').filter((q) => Number(q.type) === 2)

  // One digit short, one digit too many, a second digit of 2 or 0, and nothing at all.
  it.each(['1391234567', '139123456789', '12912345678', '10912345678', ''])('refuses the phone number %j with "填写正确电话号码" and sends nothing', async (mobile) => {
    const p = await open()
    await fill(p, mobile)
    await p.press('确定')
    expect(p.toasts()).toEqual(['填写正确电话号码'])
    expect(added(p)).toEqual([])
  })

  it('sends the whole form with the bank under the mark (the first when not moved) and the pay password typed, then goes back to a list that starts again', async () => {
    const p = await open()
    expect(p.sent('balance.add_bankcard')).toEqual([{ type: 1 }])
    await fill(p)
    await p.press('开户行：请选择开户行')
    // This press confirms the picker and sets the label; the same word pressed again below submits
    // the form.
    await p.press('确定')
    expect(p.button(/^开户行：/)!.getAttribute('aria-label')).toBe('开户行：中国工商银行')
    await p.press('确定')
    await p.settle(1500)
    expect(added(p)).toEqual([
      {
        type: 2,
        bank_type: 1,
        realname: '张三',
        idcard: '440301199001011234',
        bank_name: '1',
        bank_nameText: '中国工商银行',
        bank_branch: '福田支行',
        bank_card: '6222021234567890128',
        mobile: '13912345678',
        pay_password: '246810',
      },
    ])
    expect(p.toasts()).toEqual(['添加成功'])
    expect(p.top().path).toBe(CARDS)
    // One request comes from the list opened beneath the form, the other from the return to it.
    expect(p.sent('balance.bankcard_list').map((q) => q.page)).toEqual([1, 1])
  })

  it('a bank never picked leaves bank_name and bank_nameText empty; a marked one that is cancelled too', async () => {
    const p = await open({ replies: { 'balance.add_bankcard': (q) => (Number(q.type) === 1 ? ok(BANKS) : refused('请选择开户行')) } })
    await fill(p)
    await p.press('开户行：请选择开户行')
    await p.press('招商银行')
    // Marking a bank does not choose it: after the cancel both bank fields go out empty, and the
    // refusal leaves the form open with its text.
    await p.press('取消')
    await p.press('确定')
    expect(added(p).map((q) => [q.bank_name, q.bank_nameText])).toEqual([['', '']])
    expect(p.top().path).toBe(FORM)
    expect(p.field('持卡人')!.value).toBe('张三')
  })

  it('the second bank marked and confirmed becomes the choice', async () => {
    const p = await open()
    await p.press('开户行：请选择开户行')
    await p.press('招商银行')
    await p.press('确定')
    expect(p.button(/^开户行：/)!.getAttribute('aria-label')).toBe('开户行：招商银行')
  })
})

describe('recharge page', () => {
  it('asks for an amount, then hands any amount typed to the payment page as a top-up', async () => {
    const p = await openPage(RECHARGE, { storage: LOGGED_IN, below: [HOME, ACCOUNT], standIns: [HOME, ACCOUNT, PAY] })
    await p.press('充值')
    expect(p.toasts()).toEqual(['请输入充值金额'])
    await p.fillField('充值金额', '0.001')
    await p.press('充值')
    // The amount travels as the typed text, so 0.001 is neither rounded nor refused on this page.
    expect([p.top().path, p.top().query]).toEqual([PAY, { type: 'TOPUP', amount: '0.001', pagesNo: '2' }])
  })
})
