/*
 * Turns the words of a command line into one review step, answering text and an exit code instead
 * of printing. Without words, or with `list`, it shows the pending withdrawals; with an id and a
 * verdict it calls the repository, whose answer decides between success and code 1.
 */
import type { Db } from '../core/db.ts'
import { yuan } from '../pricing/money.ts'
import { withdrawalsOf } from './repository.ts'

export const WITHDRAWALS_USAGE = [
  'npm run withdrawals                          the withdrawals waiting for review',
  'npm run withdrawals -- <id> approve          paid out to the card',
  'npm run withdrawals -- <id> reject [reason]  rejected: the money goes back to the driver account',
]

const when = (t: number) => new Date(t * 1000).toISOString().replace('T', ' ').slice(0, 19)

/** Runs one review command on the database; answers the lines to print and the exit code. */
export function runWithdrawalReview(db: Db, args: readonly string[]): { code: number; lines: string[] } {
  const repo = withdrawalsOf(db)
  if (args.length === 0 || args[0] === 'list') {
    const rows = repo.pending()
    if (rows.length === 0) return { code: 0, lines: ['没有等待审核的提现'] }
    return {
      code: 0,
      lines: rows.map((w) => `${w.id}\t${w.mobile}\t${yuan(w.money_cents)}\t${w.bankname} ${w.last4}\t${when(w.created_at)}`),
    }
  }
  const [idText, action, ...reasonWords] = args
  // One to nine digits count as an id; `1e3`, `-5` or a missing word become NaN and end in the
  // usage text with code 2.
  const id = /^\d{1,9}$/.test(idText ?? '') ? Number(idText) : NaN
  if (!Number.isSafeInteger(id) || (action !== 'approve' && action !== 'reject')) return { code: 2, lines: WITHDRAWALS_USAGE }
  const done = action === 'approve' ? repo.approve(id) : repo.reject(id, reasonWords.join(' ') || '提现未通过审核')
  // A failed review covers two cases, so the row is read again to tell an already reviewed id from
  // an unknown one.
  if (!done) return { code: 1, lines: [repo.get(id) ? `提现 ${id} 已审核过` : `没有编号为 ${id} 的提现`] }
  return { code: 0, lines: [action === 'approve' ? `提现 ${id} 已到账` : `提现 ${id} 已驳回，金额已退回`] }
}
