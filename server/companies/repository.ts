import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { PAGE_SIZE } from '../lines/repository.ts'

/** The company file as the company page's file tab shows it. */
export interface CompanyFile {
  id: number
  company_name: string
  contacts: string
  comment_address: string
  comment: string
  image: string
  mobile: string
  line_type: number
}

/** The profile of a signed company. */
export interface SignedCompany extends CompanyFile {
  other_mobile: string
}

/** A signed company as the search list shows it. */
export interface SignedCompanyCard {
  id: number
  company_name: string
  image: string
  comment_address: string
  mobile: string
  contacts: string
  line_type: number
  reading_num: number
  deal_num: number
  comment_num: number
  line_num: number
}

export interface CompanyDocument {
  kind: number
  title: string
  image: string
}

/** Signed companies matching a keyword in name or address, most dealt first. */
const SIGNED_ROWS = `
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

/** The companies: their files, pictures, documents and ratings, and the signed ones. */
export class Companies {
  private readonly shown
  private readonly file
  private readonly signedProfile
  private readonly signedPage
  private readonly countView
  private readonly documentsOf
  private readonly picturesOf
  private readonly rating

  constructor(db: Db) {
    this.shown = db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1')
    this.file = db.prepare(
      'SELECT id, company_name, contacts, comment_address, comment, image, mobile, line_type FROM companies WHERE id = ? AND status = 1',
    )
    this.signedProfile = db.prepare(
      `SELECT id, image, company_name, contacts, other_mobile, mobile, comment_address, comment, line_type
         FROM companies WHERE id = ? AND status = 1 AND line_type = 2`,
    )
    this.signedPage = db.prepare(SIGNED_ROWS)
    this.countView = db.prepare('UPDATE companies SET reading_num = reading_num + 1 WHERE id = ?')
    this.documentsOf = db.prepare('SELECT kind, title, image FROM company_documents WHERE company_id = ? ORDER BY sort, id')
    this.picturesOf = db.prepare('SELECT image FROM company_images WHERE company_id = ? AND kind = ? ORDER BY sort, id')
    this.rating = db.prepare(
      `SELECT AVG(lc.stars_num) AS avg, c.base_star
         FROM companies c
         LEFT JOIN dedicated_lines l ON l.company_id = c.id
         LEFT JOIN line_comments lc ON lc.line_id = l.id AND lc.status = 1
        WHERE c.id = ?`,
    )
  }

  isShown(id: number): boolean {
    return this.shown.get(id) !== undefined
  }

  fileOf(id: number): CompanyFile | undefined {
    return this.file.get(id) as CompanyFile | undefined
  }

  signed(id: number): SignedCompany | undefined {
    return this.signedProfile.get(id) as SignedCompany | undefined
  }

  /** One page (from 1) of signed companies, optionally matching a keyword. */
  signedList(keyword: string | undefined, page: number): SignedCompanyCard[] {
    return this.signedPage.all({
      kw: keyword ? keyword.toLowerCase() : null,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    }) as SignedCompanyCard[]
  }

  countReading(id: number): void {
    this.countView.run(id)
  }

  documents(id: number): CompanyDocument[] {
    return this.documentsOf.all(id) as CompanyDocument[]
  }

  /** The company's pictures of one kind (1 the carousel, 2 the picture tab), in order. */
  pictures(id: number, kind: 1 | 2): string[] {
    return (this.picturesOf.all(id, kind) as { image: string }[]).map((p) => p.image)
  }

  /** A company's rating: the mean of the stars of its lines' reviews, one decimal; its base rating while it has none. */
  star(id: number): number {
    const row = this.rating.get(id) as { avg: number | null; base_star: number } | undefined
    if (!row) return 0
    return Math.round((row.avg ?? row.base_star) * 10) / 10
  }
}

export const companiesOf = perDatabase((db) => new Companies(db))
