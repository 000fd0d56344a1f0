import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/app'
import { jsonReply } from '@/platform/fake'
import type { HttpReply } from '@/platform/types'

const PAGE = '/pages/company/info/sign-company'

const company = {
  image: '/uploads/company.png',
  company_name: '远达供应链',
  contacts: '陈女士',
  other_mobile: '13912345678',
  comment_address: '广州市白云区',
  comment: '<p>华南<b>专线</b></p><img src="x" onerror="alert(1)">',
}

let app: TestApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(reply: () => HttpReply | Error) {
  app = createTestApp({ reply: (req) => (req.url.endsWith('Interfaces/search_company_lists') ? reply() : new Error('unscripted')) })
  await app.router.jump(PAGE, { id: 40 })
  await app.flush()
  const root = app.root.querySelector<HTMLElement>(`[data-page="${PAGE}"] .sign-company`)!
  const rows = () =>
    [...root.querySelectorAll('.row')].map((r) => [r.querySelector('.row__label')!.textContent, r.querySelector('.row__value')!.textContent])
  return { app, root, rows }
}

describe('signed company page', () => {
  it('asks for the company by id alone and shows it with the phone in full', async () => {
    const { app, root, rows } = await open(() => jsonReply({ code: 1, msg: '', data: company }))
    expect(app.platform.http.requests.map((r) => [r.url.split('/api/')[1], r.method, r.data])).toEqual([
      ['Interfaces/search_company_lists', 'POST', { id: '40' }],
    ])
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
    const { root } = await open(() => jsonReply({ code: 1, msg: '', data: { ...company, comment: undefined } }))
    expect(root.querySelector('.sign-company__caption')!.textContent).toBe('公司简介')
    expect(root.querySelector('.qx-rich-text')!.innerHTML).toBe('')
  })

  it.each([
    ['refused', () => jsonReply({ code: 0, msg: '公司不存在', data: null }), ['公司不存在']],
    ['lost', () => new Error('offline'), []],
    ['answered with no record', () => jsonReply({ code: 1, msg: '', data: [] }), []],
  ])('a %s request leaves the page empty', async (_label, reply, toasts) => {
    const { app, root } = await open(reply)
    expect(root.children).toHaveLength(0)
    expect(app.platform.ui.toastTitles()).toEqual(toasts)
  })
})
