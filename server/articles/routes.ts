import type { RouteModule } from '../core/registrar.ts'
import { fail, ok } from '../core/envelope.ts'
import { maybeInt, onDemand, page } from '../core/params.ts'
import type { ArticleRow } from '../../src/api/articles.ts'
import { ABOUT_CONTACT, article as articleOf, articlePage, articleTitles, type Article } from './repository.ts'

const articleReply = (article: Article) => ok<ArticleRow>({ id: article.id, title: article.title, content: article.content }, '')

/** The fixed articles, the help topics and the common questions about shipping. */
const registerArticles: RouteModule = (r) => {
  // The fixed articles: contact, user agreement, privacy policy and the like.
  r.endpoint('common.about_us', { params: { id: maybeInt('文章参数有误') } }, async ({ params, app }) => {
    const article = await articleOf(app.store, 'about', params.id ?? ABOUT_CONTACT)
    if (!article) return fail('文章不存在')
    return articleReply(article)
  })

  // Help topics: one topic with `id`, otherwise one page of the list (`page` counts only then).
  r.endpoint('common.help', { params: { id: maybeInt('帮助参数有误'), page: onDemand(page()) } }, async ({ params, app }) => {
    if (params.id !== undefined) {
      const article = await articleOf(app.store, 'help', params.id)
      if (!article) return fail('帮助内容不存在')
      return articleReply(article)
    }
    return ok(await articlePage(app.store, 'help', params.page()), '')
  })

  // Common questions about shipping: the list of titles, or one question with `id`.
  r.endpoint('consignment.problem', { params: { id: maybeInt('问题参数有误') } }, async ({ params, app }) => {
    if (params.id === undefined) return ok(await articleTitles(app.store, 'problem'), '')
    const article = await articleOf(app.store, 'problem', params.id)
    if (!article) return fail('问题不存在')
    return articleReply(article)
  })
}

export default registerArticles
