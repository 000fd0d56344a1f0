import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

/** What the home page shows above the line list: banners, notices and the line totals. */
export class Home {
  private readonly bannerRows
  private readonly topNotice
  private readonly announcementRows
  private readonly lineTotals

  constructor(db: Db) {
    this.bannerRows = db.prepare('SELECT id, image FROM banners WHERE status = 1 ORDER BY sort, id')
    this.topNotice = db.prepare('SELECT content FROM notices WHERE kind = 1 AND status = 1 ORDER BY sort, id LIMIT 1')
    this.announcementRows = db.prepare('SELECT content FROM notices WHERE kind = 2 AND status = 1 ORDER BY sort, id')
    this.lineTotals = db.prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(l.deal_num), 0) AS deals
         FROM dedicated_lines l JOIN companies c ON c.id = l.company_id AND c.status = 1
        WHERE l.status = 1`,
    )
  }

  banners(): { id: number; image: string }[] {
    return this.bannerRows.all() as { id: number; image: string }[]
  }

  /** The first shown notice of the top bar, when there is one. */
  top(): string | undefined {
    return (this.topNotice.get() as { content: string } | undefined)?.content
  }

  announcements(): string[] {
    return (this.announcementRows.all() as { content: string }[]).map((n) => n.content)
  }

  /** The shown lines of shown companies and the deals recorded on them. */
  lines(): { n: number; deals: number } {
    return this.lineTotals.get() as { n: number; deals: number }
  }
}

export const homeOf = perDatabase((db) => new Home(db))
