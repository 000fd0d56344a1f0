import type { EndpointRegistrar } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { optionalInt, text, type Params } from '../core/params.ts'
import { PAGE_SIZE, WEIGH_ORDERS, companyStar, findLines, pageOf, placeFilter, pointOf } from './lines-query.ts'

const MAX_KEYWORD_LENGTH = 50

/** The keyword of a search, or undefined when none is given. */
function keywordOf(params: Params): string | undefined {
  const keyword = text(params, 'key_name')
  if ([...keyword].length > MAX_KEYWORD_LENGTH) throw new ParamError('关键词过长')
  return keyword || undefined
}

/** Signed companies matching a keyword in name or address, most dealt first. */
const COMPANY_ROWS = `
  SELECT c.id, c.company_name, c.image, c.comment_address, c.mobile, c.contacts, c.line_type, c.reading_num,
         (SELECT COALESCE(SUM(l.deal_num), 0) FROM dedicated_lines l WHERE l.company_id = c.id AND l.status = 1) AS deal_num,
         (SELECT COUNT(*) FROM line_comments lc JOIN dedicated_lines l ON l.id = lc.line_id
           WHERE l.company_id = c.id AND lc.status = 1) AS comment_num,
         (SELECT COUNT(*) FROM dedicated_lines l WHERE l.company_id = c.id AND l.status = 1) AS line_num
    FROM companies c
   WHERE c.status = 1 AND c.line_type = 2
     AND (@kw IS NULL OR instr(lower(c.company_name), @kw) > 0 OR instr(lower(c.comment_address), @kw) > 0)
   ORDER BY deal_num DESC, c.id
   LIMIT @limit OFFSET @offset`

/**
 * Endpoints of the `search` group. Keys of the group that no handler here implements answer
 * the "该功能暂未开放" stub (see mountEndpoints).
 */
export default function registerSearch(r: EndpointRegistrar): void {
  // Lines by keyword: title, company, transit city, departure or destination city and district.
  r.endpoint('search.search_lists', ({ params, app }) => {
    const keyword = keywordOf(params)
    const page = pageOf(params)
    const point = pointOf(params)
    const { list } = findLines(app.db, { keyword, point, order: point ? 'distance' : 'recommend', page })
    return ok(list, '')
  })

  // Signed companies by keyword, or with `id` alone the profile of one signed company.
  r.endpoint('search.search_company_lists', ({ params, app }) => {
    const db = app.db
    const id = optionalInt(params, 'id', '公司不存在')
    if (id !== undefined) {
      const company = db
        .prepare(
          `SELECT id, image, company_name, contacts, other_mobile, mobile, comment_address, comment, line_type
             FROM companies WHERE id = ? AND status = 1 AND line_type = 2`,
        )
        .get(id) as { id: number } | undefined
      if (!company) return fail('公司不存在')
      db.prepare('UPDATE companies SET reading_num = reading_num + 1 WHERE id = ?').run(id)
      return ok({ ...company, star_num: companyStar(db, id) }, '')
    }
    const keyword = keywordOf(params)
    const page = pageOf(params)
    const rows = db.prepare(COMPANY_ROWS).all({
      kw: keyword ? keyword.toLowerCase() : null,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    })
    return ok(rows, '')
  })

  // The route query: lines from a departure to a destination, in one of four orders, with the total.
  r.endpoint('search.search_dedicated_line', ({ params, app }) => {
    const weigh = text(params, 'weigh')
    const order = weigh === '' ? 'recommend' : WEIGH_ORDERS.get(weigh)
    if (!order) return fail('排序方式有误')
    const page = pageOf(params)
    const point = pointOf(params)
    const departure = placeFilter(app.areas, text(params, 'departure_id'), text(params, 'departure_place'))
    const destination = placeFilter(app.areas, text(params, 'destination_id'), text(params, 'destination_place'))
    // a place that names nothing matches no line
    if (departure === null || destination === null) return ok({ count: 0, list: [] }, '')
    return ok(findLines(app.db, { departure, destination, point, order, page }), '')
  })
}
