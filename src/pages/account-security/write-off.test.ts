/*
 * Covers the account cancellation page from opening to the end of the account. The reply to
 * user.userinfo puts the page in one of three states: not requested, cooling off, or ready for the
 * final step. The main button asks for the cancellation in the first state, does nothing in the
 * second and cancels the account in the third, while "取消注销" withdraws a request in the last two.
 * Asking and withdrawing change the view before the server answers and put it back when the answer
 * is no success.
 */
import { describe, expect, it } from 'vitest'
import { deferred, HOME, json, ok, openPage, refused, usePageClock, type Answer, type OpenedPage, type Replies, type Reply } from '@/testing/page-harness'

usePageClock()

const WRITE_OFF = '/pages/users/set/account-security/Write-off'
const HUB = '/pages/users/set/account-security/account-security'
const USER = '/pages/index/user'
const SET = '/pages/users/set/set'
const SESSION = { isLogin: true, token: 't', mobile: '13800001111', userInfo: { id: 5, mobile: '13800001111' }, cityName: '深圳市' }

/**
 * The three states as the server reports them: no request time, a request with seconds left, and a
 * request with none left. The remainder is in seconds, so 5 * 3600 + 30 * 60 reads as 5 hours 30
 * minutes.
 */
const NONE = { code: 200, msg: '', data: { logoff_time: null, remainder: 0 } }
const COOLING = { code: 200, msg: '', data: { logoff_time: 1_767_000_000, remainder: 5 * 3600 + 30 * 60 } }
const READY = { code: 200, msg: '', data: { logoff_time: 1_767_000_000, remainder: 0 } }
/**
 * Success for these requests is code 200; the cases named "code 1 instead of 200" use the
 * harness's ok and expect it to count as a failure.
 */
const done = (msg: string) => json({ code: 200, msg, data: null })

/**
 * The state answers user.userinfo, or fails the request when it is an Error. The given replies are
 * spread last, so a test can replace that answer with one that changes over time.
 */
function open(state: unknown, replies: Replies = {}, query: Record<string, string> = { type: '3' }) {
  return openPage(WRITE_OFF, {
    storage: SESSION,
    below: [USER, SET, HUB],
    standIns: [HOME, USER, SET, HUB],
    query,
    replies: { 'user.userinfo': () => (state instanceof Error ? state : json(state)), ...replies },
  })
}

/** What the page offers: its main button's text and whether "取消注销" shows. */
const view = (p: OpenedPage) => ({ main: p.text('.write-off__main'), withdraw: p.button('取消注销') !== null })
/**
 * The main button reads the same here and in the ready state; only the withdraw button tells the
 * two apart, so view has to report both.
 */
const NOT_REQUESTED = { main: '确认注销', withdraw: false }
const COOLING_OFF = { main: '注销冷静期中...', withdraw: true }
const READY_VIEW = { main: '确认注销', withdraw: true }

describe('the cancellation page: its state on opening', () => {
  // Doubtful replies fall to the careful side. A request whose remainder cannot be read stays in
  // cooling off, so the final step is not offered, and a reply with another code, an empty request
  // time or no reply counts as not requested. Zero or less means that the period is over, and
  // numbers sent as text are accepted.
  it.each([
    ['no request', NONE, NOT_REQUESTED],
    ['a request cooling off', COOLING, COOLING_OFF],
    ['a request whose period is over', READY, READY_VIEW],
    ['a remainder below zero', { code: 200, data: { logoff_time: 1_767_000_000, remainder: -40 } }, READY_VIEW],
    ['a remainder sent as text', { code: 200, data: { logoff_time: '1767000000', remainder: '60' } }, COOLING_OFF],
    ['a request without a readable remainder', { code: 200, data: { logoff_time: 1_767_000_000 } }, COOLING_OFF],
    ['code 1 instead of 200', { code: 1, data: { logoff_time: 1_767_000_000, remainder: 0 } }, NOT_REQUESTED],
    ['an empty request time', { code: 200, data: { logoff_time: '', remainder: 0 } }, NOT_REQUESTED],
    ['no reply', new Error('offline'), NOT_REQUESTED],
  ])('%s', async (_name, state, expected) => {
    const p = await open(state)
    expect(view(p)).toEqual(expected)
  })

  it('is titled "注销账号", reads out the reminders, and shows the time left as the server counts it', async () => {
    const p = await open(COOLING)
    expect(p.top().title.value).toBe('注销账号')
    expect(p.text('.logoff-notice__title')).toBe('重要提醒')
    expect(p.root().querySelectorAll('.logoff-notice__line')).toHaveLength(8)
    expect(p.text('[role="status"]')).toBe('冷静期剩余5小时30分钟')
  })
})

describe('asking for the cancellation', () => {
  it('asks first; a cancel sends nothing', async () => {
    const p = await open(NONE, { 'user.setLogoff': () => done('ok') }, { type: '3' })
    // The answer is set before the tap, because the dialog opens during the press.
    p.app.platform.ui.answerModal(false)
    await p.press('确认注销')
    expect(p.app.platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确认要注销账号？确认之后平台将会给您24小时的冷静期！冷静期过后才能继续操作！',
      showCancel: true,
    })
    expect(p.sent('user.setLogoff')).toEqual([])
    expect(view(p)).toEqual(NOT_REQUESTED)
  })

  // The held reply shows the early switch: the view is already cooling off while user.userinfo has
  // been asked just once, on opening. After the reply the page asks again, and 86,400 seconds are
  // shown as 24 hours 0 minutes.
  it('switches to cooling off before the reply, then shows the message and the period the server counts', async () => {
    const answer = deferred<Answer>()
    let state: unknown = NONE
    const p = await open(NONE, { 'user.userinfo': () => json(state), 'user.setLogoff': () => answer.promise })
    await p.press('确认注销')
    expect(view(p)).toEqual(COOLING_OFF)
    expect(p.sent('user.userinfo')).toHaveLength(1)
    // Changed before the reply is released, so that the reload that follows it finds the new
    // request.
    state = { code: 200, data: { logoff_time: 1_767_000_000, remainder: 86_400 } }
    answer.resolve(done('注销申请已提交'))
    await p.settle()
    expect(p.app.platform.ui.toasts.at(-1)).toMatchObject({ title: '注销申请已提交', duration: 1000 })
    expect(p.sent('user.userinfo')).toHaveLength(2)
    expect(p.text('[role="status"]')).toBe('冷静期剩余24小时0分钟')
  })

  // The early switch to cooling off has to be undone in each of these cases, and the message of a
  // code 1 reply is not shown as a success.
  it.each<[string, Reply]>([
    ['a refusal', () => refused('请稍后再试')],
    ['code 1 instead of 200', () => ok(null, '已提交')],
    ['no reply', () => new Error('offline')],
  ])('after %s the page is as it was', async (_name, reply) => {
    const p = await open(NONE, { 'user.setLogoff': reply })
    await p.press('确认注销')
    expect(view(p)).toEqual(NOT_REQUESTED)
    expect(p.app.platform.ui.toasts.map((t) => t.title)).not.toContain('已提交')
  })
})

describe('while cooling off', () => {
  it('the main button does nothing', async () => {
    // Both requests would succeed if they were sent, so an empty record comes from the button and
    // not from a failed reply.
    const p = await open(COOLING, { 'user.accountCancellation': () => done('x'), 'user.setLogoff': () => done('x') })
    await p.press('注销冷静期中...')
    expect(p.app.platform.ui.modals).toEqual([])
    expect(p.sent('user.accountCancellation')).toEqual([])
    expect(p.sent('user.setLogoff')).toEqual([])
  })

  // The view changes while the reply is still out and must stay the same once it has come.
  it.each([
    ['cooling off', COOLING, COOLING_OFF],
    ['ready', READY, READY_VIEW],
  ])('"取消注销" when %s switches to not requested at once and toasts the message for two seconds', async (_name, state, _view) => {
    const answer = deferred<Answer>()
    const p = await open(state, { 'user.CancelLogoff': () => answer.promise })
    await p.press('取消注销')
    expect(view(p)).toEqual(NOT_REQUESTED)
    answer.resolve(done('已取消注销'))
    await p.settle()
    expect(p.app.platform.ui.toasts.at(-1)).toMatchObject({ title: '已取消注销', duration: 2000 })
    expect(view(p)).toEqual(NOT_REQUESTED)
  })

  it.each<[string, Reply]>([
    ['a refusal', () => refused('您还没有申请注销')],
    ['code 1 instead of 200', () => ok(null)],
    ['no reply', () => new Error('offline')],
  ])('a withdrawal that gets %s puts the page back', async (_name, reply) => {
    // Both starting states are tried, since the page has to return to the one it came from:
    // cooling off or ready, not a fixed one.
    for (const [state, expected] of [
      [COOLING, COOLING_OFF],
      [READY, READY_VIEW],
    ] as const) {
      const p = await open(state, { 'user.CancelLogoff': reply })
      await p.press('取消注销')
      expect(view(p)).toEqual(expected)
    }
  })
})

describe('the final cancellation', () => {
  it('asks with its own warning, removes exactly the four login keys and returns to the user centre', async () => {
    const p = await open(READY, { 'user.accountCancellation': () => done('账号已注销') })
    await p.press('确认注销')
    expect(p.app.platform.ui.modals.at(-1)?.content).toBe('确认要注销账号？确认之后此账号将无法找回！请您慎重考虑！')
    expect(p.sent('user.accountCancellation')).toHaveLength(1)
    const local = p.app.ctx.local
    // The login is cleared key by key and not by emptying the storage, which is why the chosen
    // city checked below survives.
    for (const key of ['token', 'userInfo', 'mobile', 'isLogin'] as const) expect(local.get(key), key).toBeFalsy()
    expect(local.get('cityName')).toBe('深圳市')
    expect(p.app.platform.ui.toasts.at(-1)).toMatchObject({ title: '账号已注销', duration: 1000 })
    // The page waits 1500 ms so that the toast can be read: still open at 1400, gone after 100
    // more. Three pages are left at once, with the user centre remaining.
    await p.settle(1400)
    expect(p.top().path).toBe(WRITE_OFF)
    await p.settle(100)
    expect(p.paths()).toEqual([USER])
  })

  it('a refused cancellation keeps the login and the page', async () => {
    const p = await open(READY, { 'user.accountCancellation': () => refused('账户余额不为零，请先提现') })
    await p.press('确认注销')
    // Longer than the 1500 ms pause, so a return wrongly started by the refusal would be seen.
    await p.settle(2000)
    expect(p.app.ctx.local.get('token')).toBe('t')
    expect(p.top().path).toBe(WRITE_OFF)
    expect(view(p)).toEqual(READY_VIEW)
  })

  // While the final request is out, both buttons are blocked; a withdrawal sent now would cross
  // the cancellation on its way.
  it('a second tap while the request is out sends nothing', async () => {
    const answer = deferred<Answer>()
    const p = await open(READY, { 'user.accountCancellation': () => answer.promise })
    await p.press('确认注销')
    await p.press('确认注销')
    await p.press('取消注销')
    expect(p.sent('user.accountCancellation')).toHaveLength(1)
    expect(p.sent('user.CancelLogoff')).toEqual([])
    // Released at the end so that no request is left pending when the test finishes.
    answer.resolve(refused('x'))
    await p.settle()
  })
})
