/*
 * Registers the handlers behind the company page: reading one line, paging through the tabs,
 * keeping favourites and posting reviews. A handler checks its parameters first, then runs its
 * queries on `app.db` and wraps the result in `ok`; refusals leave through `fail` or a thrown
 * `ParamError` before anything is written. The handlers share state only through the database:
 * `company.comment` adds the rows that the comment tab lists and averages, and
 * `company.collection` sets what `is_sc` reports for a signed-in user. Line cards, page numbers
 * and company ratings come from the line query helpers, so their filter on shown lines and
 * companies applies here too.
 */
import type { EndpointRegistrar } from '../core/registrar.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { optionalInt, requiredInt, text } from '../core/params.ts'
import {
  PAGE_SIZE,
  absoluteImage,
  companyStar,
  favouriteFlag,
  findLines,
  lineById,
  maskMobile,
  pageOf,
} from './lines-query.ts'

const MAX_COMMENT_LENGTH = 500
/** Shown for a comment writer who has no picture of their own. */
const DEFAULT_AVATAR = '/static/images/logo.png'

/**
 * One extra loading or delivery point of a line: kind 1 is a departure, kind 2 a destination.
 * Coordinates may be null and reach the client that way.
 */
interface PointRow {
  kind: 1 | 2
  contacts: string
  mobile: string
  address: string
  lng: number | null
  lat: number | null
  transit_city: string
}

/**
 * The company fields behind the file tab. The query there does not select `other_mobile`, so its
 * cast leaves that field out.
 */
interface CompanyRow {
  id: number
  company_name: string
  image: string
  contacts: string
  mobile: string
  other_mobile: string
  comment_address: string
  comment: string
  line_type: number
}

/**
 * Narrows an optional id to a usable one by throwing `ParamError`, so the caller goes on with a
 * plain number; a missing id, 0 and negatives are all refused.
 */
const lineIdOf = (value: number | undefined): number => {
  if (value === undefined || value < 1) throw new ParamError('请选择专线')
  return value
}

/**
 * Endpoints of the `company` group. Keys of the group that no handler here implements answer
 * the "该功能暂未开放" stub (see mountEndpoints).
 */
export default function registerCompany(r: EndpointRegistrar): void {
  // One line with its company around it, for the company page. Each reading counts as a view.
  r.endpoint('company.dedicated_line', ({ params, app, user }) => {
    const db = app.db
    const id = lineIdOf(optionalInt(params, 'id', '专线不存在'))
    const line = lineById(db, id)
    if (!line) return fail('专线不存在')
    // `lineById` ran before this update, so its card still holds the old count and the reply adds
    // 1 itself: with 41 stored, the row becomes 42 and the reply says 42. An unknown or hidden
    // line has already returned and is not counted.
    db.prepare('UPDATE dedicated_lines SET reading_num = reading_num + 1 WHERE id = ?').run(id)

    // The line card lacks these columns. The row is spread into the reply, so the column names
    // here are also the reply's keys.
    const place = db
      .prepare(
        `SELECT departure_place_contacts, departure_place_mobile, departure_place_address,
                departure_place_lat, departure_place_lng FROM dedicated_lines WHERE id = ?`,
      )
      .get(id) as Record<string, string | number>
    const points = db
      .prepare('SELECT kind, contacts, mobile, address, lng, lat, transit_city FROM dedicated_line_points WHERE line_id = ? ORDER BY kind, sort, id')
      .all(id) as PointRow[]
    // Both kinds of point carry their phone as destination_place_mobile, the one phone field a point has.
    const departures = points
      .filter((p) => p.kind === 1)
      .map((p) => ({
        departure_place_contacts: p.contacts,
        departure_place_address: p.address,
        departure_place_lat: p.lat,
        departure_place_lng: p.lng,
        destination_place_mobile: p.mobile,
        transit_city: p.transit_city,
      }))
    const destinations = points
      .filter((p) => p.kind === 2)
      .map((p) => ({
        destination_place_contacts: p.contacts,
        destination_place_mobile: p.mobile,
        destination_place_address: p.address,
        destination_place_lat: p.lat,
        destination_place_lng: p.lng,
        transit_city: p.transit_city,
      }))
    // Company pictures by kind: 1 feeds the carousel, 2 the exhibition. They belong to the
    // company, so its lines all share them.
    const pictures = (kind: number): string[] =>
      (
        db.prepare('SELECT image FROM company_images WHERE company_id = ? AND kind = ? ORDER BY sort, id').all(line.company_id, kind) as {
          image: string
        }[]
      ).map((p) => p.image)
    const carousel = pictures(1)

    // Without carousel pictures `images` falls back to the company's single picture, and to an
    // empty array when that is blank too.
    return ok(
      {
        list: {
          ...line,
          reading_num: line.reading_num + 1,
          images: carousel.length ? carousel : line.image ? [line.image] : [],
          star_num: companyStar(db, line.company_id),
          ...place,
          departure_place_info: departures,
          destination_place_info: destinations,
          exhibition_image: pictures(2),
          is_sc: favouriteFlag(db, user?.id, 1, id),
        },
      },
      '',
    )
  })

  // The tabs of the company page: the company's lines, its file, and a line's comments.
  r.endpoint('company.dedicated_details', ({ params, app, request }) => {
    const db = app.db
    const type = text(params, 'type')
    // The meaning of `id` depends on the tab: a company for `dedicated_line` and `company`, a line
    // for `comment`.
    const id = optionalInt(params, 'id', '参数有误')
    if (id === undefined || id < 1) return fail('参数有误')

    if (type === 'dedicated_line') {
      const page = pageOf(params)
      // Checked separately because `findLines` gives an empty list both for an unknown company and
      // for one without lines.
      if (!db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1').get(id)) return fail('公司不存在')
      const { list } = findLines(db, { companyId: id, order: 'recommend', page })
      return ok(
        list.map((l) => ({ ...l, title: l.dedicated_title })),
        '',
      )
    }

    if (type === 'company') {
      const company = db
        .prepare('SELECT id, company_name, contacts, comment_address, comment, image, mobile, line_type FROM companies WHERE id = ? AND status = 1')
        .get(id) as Omit<CompanyRow, 'other_mobile'> | undefined
      if (!company) return fail('公司不存在')
      const documents = db
        .prepare('SELECT kind, title, image FROM company_documents WHERE company_id = ? ORDER BY sort, id')
        .all(id) as { kind: number; title: string; image: string }[]
      // The first document of kind 1 in sort order, else the first document of whatever kind; with
      // no documents the reply carries an empty string.
      const licence = documents.find((d) => d.kind === 1) ?? documents[0]
      return ok(
        {
          ...company,
          yyzz_images: licence?.image ?? '',
          documents: documents.map(({ title, image }) => ({ title, image })),
          star_num: companyStar(db, id),
        },
        '',
      )
    }

    if (type === 'comment') {
      const page = pageOf(params)
      const line = db
        .prepare('SELECT l.company_id FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1 WHERE l.id = ? AND l.status = 1')
        .get(id) as { company_id: number } | undefined
      if (!line) return fail('专线不存在')
      // Page 3 skips 20 rows. The id breaks ties between comments of the same second, which keeps
      // their order fixed from page to page.
      const rows = db
        .prepare(
          `SELECT lc.id, lc.stars_num, lc.content, lc.create_time,
                  COALESCE(NULLIF(u.nickname, ''), lc.nickname) AS nickname,
                  COALESCE(NULLIF(u.avatar, ''), lc.avatar) AS avatar,
                  u.mobile AS user_mobile
             FROM line_comments lc LEFT JOIN users u ON u.id = lc.user_id
            WHERE lc.line_id = ? AND lc.status = 1
            ORDER BY lc.create_time DESC, lc.id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
        id: number
        stars_num: number
        content: string
        create_time: number
        nickname: string
        avatar: string
        /**
         * Null when the left join finds no user for the comment.
         */
        user_mobile: string | null
      }[]
      // Averages all shown comments of the line, not just the page being returned.
      const mean = db.prepare('SELECT AVG(stars_num) AS avg FROM line_comments WHERE line_id = ? AND status = 1').get(id) as {
        avg: number | null
      }
      // The average is null only when there are no shown comments; the company's rating then
      // stands in. Stars 4, 5 and 5 average 4.67 and are sent as 4.7.
      const starNum = mean.avg === null ? companyStar(db, line.company_id) : Math.round(mean.avg * 10) / 10
      // `user_mobile` is taken out of each row so the full number is not sent; it serves only to
      // build a masked name when no nickname is stored.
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
  })

  // Keeps a line (type 1, the default) or a driver (type 2) among the user's favourites, or drops it.
  r.endpoint(
    'company.collection',
    { auth: true },
    ({ params, app, user }) => {
      const db = app.db
      const id = optionalInt(params, 'id', '参数有误')
      if (id === undefined || id < 1) return fail('参数有误')
      const typeText = text(params, 'type')
      if (typeText !== '' && typeText !== '1' && typeText !== '2') return fail('参数有误')
      // An empty type counts as 1, a line.
      const kind = typeText === '2' ? 2 : 1
      // `is_sc` is the state wanted, not a toggle, so repeating a request asks for the same
      // result.
      const isSc = text(params, 'is_sc')
      if (isSc !== '0' && isSc !== '1') return fail('参数有误')
      if (kind === 1 && !db.prepare('SELECT 1 FROM dedicated_lines WHERE id = ? AND status = 1').get(id)) return fail('专线不存在')
      if (isSc === '1') {
        db.prepare('INSERT OR IGNORE INTO favourites (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          kind,
          id,
          Math.floor(Date.now() / 1000),
        )
        return ok({ is_sc: 1 }, '收藏成功')
      }
      // Deleting a favourite that is not there changes nothing and still answers success.
      db.prepare('DELETE FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?').run(user.id, kind, id)
      return ok({ is_sc: 0 }, '取消成功')
    },
  )

  // A review of a line by the signed-in user.
  r.endpoint(
    'company.comment',
    { auth: true },
    ({ params, app, user }) => {
      const db = app.db
      const lineId = optionalInt(params, 'p_id', '专线不存在')
      if (lineId === undefined || lineId < 1) return fail('专线不存在')
      const stars = requiredInt(params, 'stars_num', '请选择评分')
      if (stars < 1 || stars > 5) return fail('请选择评分')
      const content = text(params, 'content')
      if (!content) return fail('请输入评价内容')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character where `length` would say 2.
      if ([...content].length > MAX_COMMENT_LENGTH) return fail(`评价内容不能超过${MAX_COMMENT_LENGTH}字`)
      if (!db.prepare('SELECT 1 FROM dedicated_lines WHERE id = ? AND status = 1').get(lineId)) return fail('专线不存在')
      // Status, nickname and avatar are not set here, so the table's defaults apply; the comment
      // tab takes name and picture from the user's row first.
      db.prepare('INSERT INTO line_comments (line_id, user_id, stars_num, content, create_time) VALUES (?, ?, ?, ?, ?)').run(
        lineId,
        user.id,
        stars,
        content,
        Math.floor(Date.now() / 1000),
      )
      return ok(null, '评价成功')
    },
  )
}
