/*
 * Turns two articles of the `about` kind into standalone web pages. Each path of the table becomes
 * a GET route, and the article is read from the database on each request, so an edit shows without
 * a restart. Titles are escaped and contents sanitized before they reach the page template, and
 * the 404 page leaves with the same headers as a found article.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ABOUT_PRIVACY_POLICY, ABOUT_USER_AGREEMENT, article as articleOf } from './repository.ts'
import { escapeHtml, sanitizeHtml } from '../core/html.ts'

/** The agreement pages that the first-start privacy prompt links to, by path. */
export const AGREEMENT_PAGES: Readonly<Record<string, number>> = {
  '/index/index/user_protocol': ABOUT_USER_AGREEMENT,
  '/index/index/privacy_policy': ABOUT_PRIVACY_POLICY,
}

/** Inline styles only: the page loads nothing and runs nothing. */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;background:#fff;color:#333;font:16px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
  main{max-width:720px;margin:0 auto;padding:20px 18px calc(32px + env(safe-area-inset-bottom))}
  h1{font-size:20px;line-height:1.4;margin:0 0 6px;text-align:center}
  .date{margin:0 0 18px;color:#999;font-size:13px;text-align:center}
  h2,h3,h4{font-size:17px;margin:22px 0 8px}
  p{margin:0 0 12px;text-align:justify;word-break:break-word}
  ul,ol{padding-left:1.4em;margin:0 0 12px}
  table{border-collapse:collapse;width:100%;margin:0 0 12px;font-size:14px}
  th,td{border:1px solid #ddd;padding:6px}
`

/**
 * Takes seconds and gives the date in the server's own time zone: 0 becomes 1970年1月1日 under UTC.
 * Months count from 0, hence the + 1.
 */
const dateText = (seconds: number): string => {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

/**
 * Escapes the title itself but inserts `body` as it stands, so a caller must pass markup that is
 * already escaped or sanitized.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`
}

/**
 * `no-cache` lets a browser store the page but makes it ask again before using it, so an edited
 * agreement replaces the old text at once.
 */
const send = (reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .send(html)

/** The user agreement and the privacy policy as plain web pages, from the articles in the database. */
export function registerArticlePages(app: FastifyInstance): void {
  for (const [path, id] of Object.entries(AGREEMENT_PAGES)) {
    app.get(path, async (_request, reply) => {
      const article = await articleOf(app.store, 'about', id)
      if (!article) return send(reply, 404, page('页面不存在', '<h1>页面不存在</h1><p class="date">内容暂未发布</p>'))
      // Drops the title marks only when they enclose the whole title: 《用户协议》 becomes 用户协议, while
      // 《用户协议》修订 stays as it is.
      const title = article.title.replace(/^《(.*)》$/, '$1')
      return send(
        reply,
        200,
        page(
          title,
          `<h1>${escapeHtml(title)}</h1>\n<p class="date">更新日期：${dateText(article.updated_at)}</p>\n<article>${sanitizeHtml(article.content)}</article>`,
        ),
      )
    })
  }
}
