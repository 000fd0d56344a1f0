/*
 * Loads the signed company page with a scripted reply and checks the request it sends, the fields
 * it draws and its failure state. The opening helper hands back the page's root element and a
 * reader for its label and value rows. Its reply function runs anew for each request, which lets
 * the failure test switch from a bad answer to a good one before it presses the reload button.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { json, openPage, usePages } from '@/testing/page-harness'
import { NETWORK_DOWN_MSG } from '@/api/client'

const PAGE = '/pages/company/info/sign-company'

/**
 * The introduction mixes formatting with an image that carries an inline event handler. One
 * fixture thus shows both that the text survives and that the handler is dropped.
 */
const company = {
  image: '/uploads/company.png',
  company_name: '远达供应链',
  contacts: '陈女士',
  other_mobile: '13912345678',
  comment_address: '广州市白云区',
  comment: '<p>华南<b>专线</b></p><img src="x" onerror="alert(1)">',
}

usePages()

/**
 * An Error as the reply plays a lost connection; an HttpReply plays an answer from the server. The
 * numeric id 40 reaches the request as the string '40', since it travels through the page's query.
 */
async function open(reply: () => HttpReply | Error) {
  const p = await openPage(PAGE, { below: [], query: { id: 40 }, replies: { 'search.search_company_lists': () => reply() } })
  const root = p.section().querySelector<HTMLElement>('.sign-company')!
  const rows = () =>
    [...root.querySelectorAll('.row')].map((r) => [r.querySelector('.row__label')!.textContent, r.querySelector('.row__value')!.textContent])
  return { p, app: p.app, root, rows }
}

describe('signed company page', () => {
  it('asks for the company by id alone and shows it with the phone in full', async () => {
    const { app, p, root, rows } = await open(() => json({ code: 1, msg: '', data: company }))
    expect(p.sent()).toEqual([['search.search_company_lists', { id: '40' }]])
    expect(app.platform.http.requests.map((r) => r.method)).toEqual(['POST'])
    // The record holds a path relative to the server, and the page must put the host in front of
    // it.
    expect(root.querySelector('img.sign-company__image')!.getAttribute('src')).toBe('http://app.test/uploads/company.png')
    expect(root.querySelector('.sign-company__name')!.textContent).toBe('远达供应链')
    expect(rows()).toEqual([
      ['联系人', '陈女士'],
      ['手机号', '13912345678'],
      ['公司地址', '广州市白云区'],
    ])
    expect(root.querySelector('.sign-company__caption')!.textContent).toBe('公司简介')
    const intro = root.querySelector('.qx-rich-text')!
    expect(intro.textContent).toBe('华南专线')
    expect(intro.innerHTML).not.toContain('onerror')
  })

  it('shows the introduction caption over an empty area when there is none', async () => {
    // The override has to follow the spread, or the fixture's own introduction would win.
    const { root } = await open(() => json({ code: 1, msg: '', data: { ...company, comment: undefined } }))
    expect(root.querySelector('.sign-company__caption')!.textContent).toBe('公司简介')
    expect(root.querySelector('.qx-rich-text')!.innerHTML).toBe('')
  })

  it.each([
    ['refused', () => json({ code: 0, msg: '公司不存在', data: null }), ['公司不存在']],
    ['lost', () => new Error('offline'), [NETWORK_DOWN_MSG]],
    ['answered with no record', () => json({ code: 1, msg: '', data: [] }), []],
    ['answered with null', () => json({ code: 1, msg: '', data: null }), []],
    ['answered by an HTML error page', () => ({ status: 500, body: '<html>Internal Server Error</html>' }), []],
  ])('a %s request shows the failure state, whose button loads the company again', async (_label, reply, toasts) => {
    // Read inside the reply function at request time, so changing it later affects the next
    // request without reopening the page.
    let failing = true
    const { app, p, root } = await open(() => (failing ? reply() : json({ code: 1, msg: '', data: company })))
    expect(root.querySelector('.sign-company__name')).toBeNull()
    expect(root.querySelector('.qx-load-failed')?.textContent).toContain('加载失败，请检查网络后重试')
    // Compared with the whole list of toasts: a refusal shows the server's message and a lost
    // connection the network one, while the other three cases show the failure state without any
    // toast.
    expect(app.platform.ui.toastTitles()).toEqual(toasts)
    failing = false
    await p.press('重新加载')
    // The second entry is the reload, which must repeat the same endpoint and id.
    expect(p.sent()).toEqual([
      ['search.search_company_lists', { id: '40' }],
      ['search.search_company_lists', { id: '40' }],
    ])
    expect(root.querySelector('.qx-load-failed')).toBeNull()
    expect(root.querySelector('.sign-company__name')!.textContent).toBe('远达供应链')
  })
})
