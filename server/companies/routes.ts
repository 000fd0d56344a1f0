/*
 * Answers the search for signed companies and the tabs of a company page. Each handler reads
 * through the repositories of the app's database and shapes the rows into an envelope, with
 * refusals returned by fail. Page numbers and the keyword are declared on demand, so they are
 * checked only in the branch that calls them.
 */
import type { RouteModule } from '../core/registrar.ts'
import { fail, ok } from '../core/envelope.ts'
import { id, maybeInt, onDemand, page, str } from '../core/params.ts'
import { absoluteImage } from '../core/urls.ts'
import { keyword } from '../lines/query.ts'
import { maskMobile } from '../accounts/repository.ts'
import { linesOf } from '../lines/repository.ts'
import { companiesOf } from './repository.ts'

/** Shown for a review writer who has no picture of their own. */
const DEFAULT_AVATAR = '/static/images/logo.png'

/** The signed companies and the tabs of the company page. */
const registerCompanies: RouteModule = (r) => {
  // Signed companies by keyword, or with `id` alone the profile of one signed company.
  const signed = { id: maybeInt('公司不存在'), key_name: onDemand(keyword()), page: onDemand(page()) }
  r.endpoint('search.search_company_lists', { params: signed }, ({ params, app }) => {
    const companies = companiesOf(app.db)
    if (params.id !== undefined) {
      const company = companies.signed(params.id)
      if (!company) return fail('公司不存在')
      // Counted after the lookup, so an id without a signed company adds no reading.
      companies.countReading(params.id)
      return ok({ ...company, star_num: companies.star(params.id) }, '')
    }
    const keyName = params.key_name()
    return ok(companies.signedList(keyName, params.page()), '')
  })

  // The tabs of the company page: the company's lines, its file, and a line's reviews. The page
  // number counts for the two lists only.
  r.endpoint(
    'company.dedicated_details',
    { params: { type: str(), id: id('参数有误'), page: onDemand(page()) } },
    ({ params: { type, id, page: pageNumber }, app, request }) => {
      const companies = companiesOf(app.db)
      const lines = linesOf(app.db)

      if (type === 'dedicated_line') {
        // Read before the company is looked up, so a bad page number is reported ahead of a
        // missing company.
        const listPage = pageNumber()
        if (!companies.isShown(id)) return fail('公司不存在')
        const { list: rows } = lines.find({ companyId: id, order: 'recommend', page: listPage })
        return ok(
          rows.map((l) => ({ ...l, title: l.dedicated_title })),
          '',
        )
      }

      if (type === 'company') {
        const company = companies.fileOf(id)
        if (!company) return fail('公司不存在')
        const documents = companies.documents(id)
        // The licence is the first document of kind 1, otherwise the first in sort order; a
        // company without documents gets an empty string below.
        const licence = documents.find((d) => d.kind === 1) ?? documents[0]
        return ok(
          {
            ...company,
            yyzz_images: licence?.image ?? '',
            documents: documents.map(({ title, image }) => ({ title, image })),
            star_num: companies.star(id),
          },
          '',
        )
      }

      if (type === 'comment') {
        const listPage = pageNumber()
        // In this tab the id is a line's, not a company's; the owning company is needed for the
        // fallback rating.
        const companyId = lines.companyOfShown(id)
        if (companyId === undefined) return fail('专线不存在')
        const rows = lines.comments(id, listPage)
        const mean = lines.meanStars(id)
        // A line without a mean shows its company's rating instead. Otherwise the mean is rounded
        // to one decimal: 4.25 becomes 42.5, rounds to 43 and gives 4.3.
        const starNum = mean === null ? companies.star(companyId) : Math.round(mean * 10) / 10
        // The mobile is taken out of each row before the rest is spread, so the full number is not
        // sent as a field; it serves only to make a nickname when that is empty.
        return ok(
          {
            star_num: starNum,
            list: rows.map(({ user_mobile, ...c }) => ({
              ...c,
              nickname: c.nickname || (user_mobile ? maskMobile(user_mobile) : '匿名用户'),
              avatar: absoluteImage(request, c.avatar || DEFAULT_AVATAR),
            })),
          },
          '',
        )
      }

      return fail('参数有误')
    },
  )
}

export default registerCompanies
