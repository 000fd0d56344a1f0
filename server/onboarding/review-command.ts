/*
 * Turns the words of a command line into one listing, display or decision on the applications kept
 * by the repository, and answers text lines with an exit code, printing nothing itself. Code 0
 * means done, 1 that the application was not found or the review was declined, and 2 that the
 * words were not understood.
 */
import type { Db } from '../core/db.ts'
import { onboardingOf } from './repository.ts'

export const REVIEW_USAGE = [
  'npm run review                          the applications waiting for review',
  'npm run review -- <id> show             one application as sent',
  'npm run review -- <id> approve          approve it: the applicant gets the role applied for',
  'npm run review -- <id> reject [reason]  reject it; the reason is shown to the applicant',
]

/**
 * Indexed by an application's type, which counts from 1, so index 0 holds a filler:
 * KIND_NAMES.driver[2] is 车队长入驻.
 */
const KIND_NAMES: Record<string, string[]> = {
  driver: ['', '个体司机入驻', '车队长入驻'],
  shipper: ['', '个人货主入驻', '企业货主入驻'],
  company: ['', '专线入驻', '专线入驻'],
  certification: ['', '个人认证', '企业认证'],
}

/**
 * Takes Unix seconds and prints UTC without milliseconds or zone: 0 gives 1970-01-01 00:00:00.
 */
const when = (t: number) => new Date(t * 1000).toISOString().replace('T', ' ').slice(0, 19)

/** Runs one review command on the database; answers the lines to print and the exit code. */
export function runReview(db: Db, args: readonly string[]): { code: number; lines: string[] } {
  const repo = onboardingOf(db)
  if (args.length === 0 || args[0] === 'list') {
    const rows = repo.pending()
    if (rows.length === 0) return { code: 0, lines: ['没有等待审核的申请'] }
    return { code: 0, lines: rows.map((r) => `${r.id}\t${KIND_NAMES[r.kind][r.type]}\t${r.mobile}\t${when(r.created_at)}`) }
  }
  const [idText, action, ...reasonWords] = args
  // One to nine digits; anything else becomes NaN and ends in the usage with code 2.
  const id = /^\d{1,9}$/.test(idText ?? '') ? Number(idText) : NaN
  if (!Number.isSafeInteger(id) || !['show', 'approve', 'reject'].includes(action ?? '')) return { code: 2, lines: REVIEW_USAGE }
  if (action === 'show') {
    const a = repo.application(id)
    if (!a) return { code: 1, lines: [`没有编号为 ${id} 的申请`] }
    const status = a.status === 0 ? '待审核' : a.status === 1 ? '已通过' : `未通过：${a.reason}`
    return { code: 0, lines: [`${a.id}\t${KIND_NAMES[a.kind][a.type]}\t${status}`, JSON.stringify(JSON.parse(a.data), null, 2)] }
  }
  // Unquoted words form one reason, joined by single spaces.
  const outcome = repo.review(id, action as 'approve' | 'reject', reasonWords.join(' '))
  if (!outcome.done) return { code: 1, lines: [outcome.message] }
  const a = outcome.application
  return { code: 0, lines: [a.status === 1 ? `申请 ${id} 已通过` : `申请 ${id} 未通过：${a.reason}`] }
}
