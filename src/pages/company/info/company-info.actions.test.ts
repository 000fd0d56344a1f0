/*
 * Checks the two actions of the company page that send something: marking the line as a favourite
 * and writing a review. Scripted replies decide how a request ends: accepted, refused with a
 * message, or lost. Where the state between tap and answer matters, a deferred reply holds the
 * request open until the test resolves it. Results are read from the favourite icon, the popup,
 * the toasts and the parameters that `sent` recorded.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { deferred, ok, settle, usePages } from '@/testing/page-harness'
import { PAGE, lineFixture, open, refused } from './company-info.fixture'
import { NETWORK_DOWN_MSG } from '@/api/client'

usePages()

describe('company page: favourite', () => {
  it('flips at once, sends the new flag and flips back on the second tap', async () => {
    const reply = deferred<HttpReply>()
    let calls = 0
    // Only the first request waits for `reply`; the second is answered straight away.
    const { barButton, sent, click, favouriteIcon, app } = await open({
      replies: { 'company.collection': () => (++calls === 1 ? reply.promise : ok(null)) },
    })
    expect(favouriteIcon()).toBe('static/images/collect.png')
    await click(barButton('收藏'))
    // The request is still open here, so the new icon cannot come from the server's answer.
    expect(favouriteIcon()).toBe('static/images/collect1.png')
    reply.resolve(ok(null))
    await settle()
    // The answer must confirm the flip and not toggle it a second time.
    expect(favouriteIcon()).toBe('static/images/collect1.png')
    await click(barButton('收藏'))
    expect(favouriteIcon()).toBe('static/images/collect.png')
    // `is_sc` carries the wanted state, not the present one: 1 on the first tap, 0 on the second.
    expect(sent('company.collection')).toEqual([
      { id: '7', is_sc: 1 },
      { id: '7', is_sc: 0 },
    ])
  })

  // The flag may come as a number or a string; '1' counts as a favourite just like 1, and the tap
  // then sends the number 0.
  it.each([
    [0, 'static/images/collect.png', 1],
    [1, 'static/images/collect1.png', 0],
    ['1', 'static/images/collect1.png', 0],
  ])('a line with is_sc %j shows %s and sends %j', async (isSc, icon, next) => {
    const { barButton, sent, click, favouriteIcon, app } = await open({
      replies: { 'company.dedicated_line': () => ok({ list: lineFixture({ is_sc: isSc }) }) },
    })
    expect(favouriteIcon()).toBe(icon)
    await click(barButton('收藏'))
    expect(sent('company.collection')).toEqual([{ id: '7', is_sc: next }])
  })

  // A refusal is an answer with a message, which becomes the toast; an `Error` as reply plays a
  // lost connection, and the toast is then the client's own text.
  it.each([
    ['refused', () => refused('收藏失败'), ['收藏失败']],
    ['lost', () => new Error('offline'), [NETWORK_DOWN_MSG]],
  ])('a %s request puts the favourite back', async (_label, reply, toasts) => {
    const { barButton, click, favouriteIcon, app } = await open({ replies: { 'company.collection': reply } })
    await click(barButton('收藏'))
    expect(favouriteIcon()).toBe('static/images/collect.png')
    // The whole list is compared, so a second toast for the same failure would break the test.
    expect(app.platform.ui.toastTitles()).toEqual(toasts)
  })

  it('ignores a tap while the request is in flight', async () => {
    const reply = deferred<HttpReply>()
    const { barButton, sent, click, favouriteIcon, app } = await open({ replies: { 'company.collection': () => reply.promise } })
    await click(barButton('收藏'))
    // Comes before `reply` is resolved. Had this tap been taken, there would be two requests, and
    // the icon would have flipped back.
    await click(barButton('收藏'))
    expect(sent('company.collection')).toHaveLength(1)
    reply.resolve(ok(null))
    await settle()
    expect(favouriteIcon()).toBe('static/images/collect1.png')
  })

  // The second column is the page expected on top afterwards: the login page if the guest agrees,
  // the company page if not.
  it.each([
    [true, '/pages/login/login'],
    [false, PAGE],
  ])('a guest is asked to log in first (confirm %s) and nothing is sent', async (confirm, top) => {
    const { barButton, sent, click, favouriteIcon, app } = await open({ login: false })
    // Set before the tap, because the question comes up during it.
    app.platform.ui.answerModal(confirm)
    await click(barButton('收藏'))
    expect(app.platform.ui.modals).toEqual([
      { title: '提示', content: '暂未登录,是否去登录?', confirmText: '去登录', confirmColor: '#FA3534', showCancel: true },
    ])
    expect(sent('company.collection')).toEqual([])
    // The login question comes before the flip, so a guest's icon stays unmarked whichever answer
    // is given.
    expect(favouriteIcon()).toBe('static/images/collect.png')
    expect(app.router.top()?.path).toBe(top)
  })
})

describe('company page: review', () => {
  it('sends an empty review as it is and closes the popup on success', async () => {
    const { barButton, page, sent, click, button, app } = await open()
    await click(barButton('评价'))
    // A function, so the popup is looked up afresh for each check.
    const popup = () => app.root.querySelector<HTMLElement>('.review-popup')
    expect(popup()!.querySelector('.review-popup__title')!.textContent).toBe('服务评价')
    expect(popup()!.querySelector('textarea')!.getAttribute('placeholder')).toBe('请输入您的评价')
    await click(button('评价', popup()!))
    // No score and no text are no obstacle: the review goes out with 0 stars and an empty string.
    expect(sent('company.comment')).toEqual([{ stars_num: 0, content: '', p_id: '7' }])
    expect(popup()?.style.display).toBe('none')
  })

  it('sends the chosen score and text; a refusal keeps the popup and what was written', async () => {
    // Read anew by the reply function on each request, so the same open page can be refused first
    // and accepted later.
    let answer: () => HttpReply = () => refused('请稍后再试')
    const { barButton, page, sent, click, button, app } = await open({ replies: { 'company.comment': () => answer() } })
    await click(barButton('评价'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    // Index 3 is the fourth star, which is sent as `stars_num` 4.
    await click(popup.querySelectorAll('.van-rate__item')[3]!.querySelector('.van-rate__icon'))
    const area = popup.querySelector('textarea')!
    area.value = '服务很好'
    area.dispatchEvent(new Event('input'))
    await click(button('评价', popup))
    expect(sent('company.comment')).toEqual([{ stars_num: 4, content: '服务很好', p_id: '7' }])
    // Closing or clearing the form on a refusal would cost the user the written text.
    expect(popup.style.display).not.toBe('none')
    expect(area.value).toBe('服务很好')

    answer = () => ok(null)
    await click(button('评价', popup))
    expect(sent('company.comment')).toHaveLength(2)
    expect(popup.style.display).toBe('none')
    // Reopened to see that a successful send cleared the form; a sheet closed without sending
    // keeps its text instead.
    await click(barButton('评价'))
    expect(area.value).toBe('')
    expect(popup.querySelectorAll('.van-rate__icon--full')).toHaveLength(0)
  })
})

describe('company page: actions that must not run twice', () => {
  it('a second tap on 评价 while the review is being sent sends nothing; the button says it is busy', async () => {
    const reply = deferred<HttpReply>()
    const { barButton, page, sent, click, button, app } = await open({ replies: { 'company.comment': () => reply.promise } })
    await click(barButton('评价'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    // Kept as one element, so the busy state is read from the same button before and after the
    // reply.
    const submit = button('评价', popup)!
    await click(submit)
    expect(submit.getAttribute('aria-disabled')).toBe('true')
    // The tap is made on the busy button while the first request is still open; a second request
    // would show in the count.
    await click(submit)
    expect(sent('company.comment')).toHaveLength(1)
    reply.resolve(ok(null))
    // Lets the work that waited for the reply run before the popup and the button are read.
    await settle()
    expect(popup.style.display).toBe('none')
    expect(submit.getAttribute('aria-disabled')).toBe('false')
  })

  it('a failed review frees the button for another try', async () => {
    let calls = 0
    // Request 1 is lost, request 2 succeeds.
    const { barButton, page, sent, click, button, app } = await open({
      replies: { 'company.comment': () => (++calls === 1 ? new Error('offline') : ok(null)) },
    })
    await click(barButton('评价'))
    const popup = app.root.querySelector<HTMLElement>('.review-popup')!
    await click(button('评价', popup))
    expect(popup.style.display).not.toBe('none')
    await click(button('评价', popup))
    // Two requests show that the failure lifted the busy state; had it stayed, the second tap
    // would have sent nothing.
    expect(sent('company.comment')).toHaveLength(2)
    expect(popup.style.display).toBe('none')
  })

  it('the favourite button says it is busy while its request is in flight', async () => {
    const reply = deferred<HttpReply>()
    const { barButton, click, app } = await open({ replies: { 'company.collection': () => reply.promise } })
    // Looked up on each use, so the attribute comes from the button as it is rendered at that
    // moment.
    const fav = () => barButton('收藏')!
    await click(fav())
    expect(fav().getAttribute('aria-disabled')).toBe('true')
    reply.resolve(ok(null))
    await settle()
    expect(fav().getAttribute('aria-disabled')).toBe('false')
  })
})
