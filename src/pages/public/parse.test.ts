/*
 * Opens the article page with a type and an id and checks which endpoint the type selects, then
 * where the reply ends up: its title in the router's page entry, its content in the rich text
 * block. Three outcomes are kept apart: an unknown type sends nothing and leaves an empty block, a
 * failed load replaces the block with the failure state, and an empty article counts as loaded.
 * The clock is controlled by the harness throughout.
 */
import { describe, expect, it } from 'vitest'
import { HOME, ok, openPage, refused, usePageClock, type OpenedPage, type Replies } from '@/testing/page-harness'
import { LOAD_FAILURES } from '@/testing/load-failures'

const PAGE = '/pages/public/parse'
/**
 * One link that must survive, plus a script element and an inline handler that must both be gone
 * from the rendered content.
 */
const article = { title: '用户协议', content: '<p>第一条<a href="https://op.example/terms">条款</a></p><script>steal()</script><img src="x" onerror="alert(1)">' }

usePageClock()

const replies: Replies = {
  'common.about_us': () => ok(article),
  'common.help': () => ok({ title: '如何下单', content: '<p>帮助</p>' }),
  'consignment.problem': () => ok({ title: '运费怎么算', content: '<p>问题</p>' }),
}

async function open(query: Record<string, string | number>, extra: Replies = {}) {
  // A test's own replies are spread last and so replace the defaults for the same endpoint.
  return openPage(PAGE, { below: [HOME], query, replies: { ...replies, ...extra } })
}

const title = (p: OpenedPage) => p.app.router.top()!.title.value
/**
 * Asserts that the block exists, so it suits loaded pages; while the failure state is up there is
 * no such block, and tests query for it directly.
 */
const content = (p: OpenedPage) => p.root().querySelector('.qx-rich-text')!

describe('article page', () => {
  it.each([
    ['1', 'common.about_us', '用户协议'],
    ['2', 'common.help', '如何下单'],
    ['3', 'consignment.problem', '运费怎么算'],
  ])('type %s loads the article from %s by id and takes its title', async (type, path, expected) => {
    const p = await open({ type, id: 4 })
    // The id is given as the number 4 but is sent as the text '4'. Comparing the full list also
    // proves that no other endpoint was called.
    expect(p.sent()).toEqual([[path, { id: '4' }]])
    expect(title(p)).toBe(expected)
  })

  it('shows the content sanitised, and its links open outside the app', async () => {
    const p = await open({ type: 1, id: 3 })
    const html = content(p).innerHTML
    // The exact text also shows that the script's body was dropped along with its tag, not left
    // behind as words.
    expect(content(p).textContent).toBe('第一条条款')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onerror')
    content(p).querySelector('a')!.click()
    expect(p.app.platform.runtime.openedURLs).toEqual(['https://op.example/terms'])
    // The link went to the platform's browser call, so the page stack stays as it was.
    expect(p.paths()).toEqual([HOME, PAGE])
  })

  it.each([
    ['an unknown type', { type: 9, id: 1 }],
    ['no type', { id: 1 }],
  ])('%s loads nothing and keeps the page title', async (_label, query) => {
    const p = await open(query)
    expect(p.sent()).toEqual([])
    // The title the page has before any article supplies one.
    expect(title(p)).toBe('富文本')
    expect(content(p).innerHTML).toBe('')
  })

  it.each(LOAD_FAILURES)('after %s shows the failure state under its own title; its button loads the article again', async (_label, reply) => {
    let failing = true
    const p = await open({ type: 2, id: 8 }, { 'common.help': () => (failing ? reply() : ok({ title: '如何下单', content: '<p>帮助</p>' })) })
    // A failed load must not touch the title; it changes once the retry succeeds.
    expect(title(p)).toBe('富文本')
    expect(p.root().querySelector('.qx-rich-text')).toBeNull()
    expect(p.text('.qx-load-failed')).toContain('加载失败，请检查网络后重试')
    failing = false
    await p.press('重新加载')
    // The retry has to carry the same id as the first request.
    expect(p.sent()).toEqual([
      ['common.help', { id: '8' }],
      ['common.help', { id: '8' }],
    ])
    expect(p.root().querySelector('.qx-load-failed')).toBeNull()
    expect(title(p)).toBe('如何下单')
    expect(content(p).textContent).toBe('帮助')
  })

  it('a refused article shows the server\'s message and the failure state', async () => {
    const p = await open({ type: 2, id: 8 }, { 'common.help': () => refused('文章不存在') })
    expect(p.toasts()).toEqual(['文章不存在'])
    // A refusal is an answer from the server, yet it leaves no article to show, so the toast and
    // the failure state appear together.
    expect(p.root().querySelector('.qx-load-failed')).not.toBeNull()
  })

  it('an article that is empty is shown empty, not as failed', async () => {
    const p = await open({ type: 1, id: 3 }, { 'common.about_us': () => ok({ title: '空白', content: '' }) })
    // Success is judged by the reply, not by whether there is content: the title is taken over and
    // the block is present but empty.
    expect(p.root().querySelector('.qx-load-failed')).toBeNull()
    expect(title(p)).toBe('空白')
    expect(content(p).innerHTML).toBe('')
  })
})
