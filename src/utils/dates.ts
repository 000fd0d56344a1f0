/**
 * The app's date formats, in one place: the layout codes of `timeStampToTime`, the letter
 * patterns of `timeFormat`, the relative times of `timeFrom`, and the plain day of the home page.
 */

/** Where formatting errors are written (the debug log). */
export type Logger = (...parts: unknown[]) => void

/** A timestamp as the server sends it: seconds (10 digits) or milliseconds, as number or text. */
export type Timestamp = number | string

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

const TENS = /^\d{10}$/
const DIGITS = /^\d+$/

/**
 * Formats a Unix timestamp of seconds (10 characters) or milliseconds (13 characters) by a
 * layout code; see the table below. An empty, zero or absent timestamp gives nothing. A value
 * of another length, or one that is not a number, is written to the log and gives nothing.
 */
export function timeStampToTime(
  timestamp?: Timestamp | null,
  code: number = 1,
  log: Logger = console.debug,
): string | undefined {
  if (isAbsent(timestamp) || timestamp === 0 || timestamp === '0') return undefined
  const text = String(timestamp)
  const value = Number(text)
  // A text that is no number never makes a date, whatever its length ("2024-03-05" is 10 long).
  if (Number.isNaN(value)) {
    log('时间戳类型错误')
    return undefined
  }
  let ms: number
  if (text.length === 10) ms = value * 1000
  else if (text.length === 13) ms = value
  else {
    log('时间戳长度错误')
    return undefined
  }
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) {
    log('时间戳类型错误')
    return undefined
  }
  const Y = String(date.getFullYear())
  const M = pad2(date.getMonth() + 1)
  const D = pad2(date.getDate())
  const h = pad2(date.getHours())
  const m = pad2(date.getMinutes())
  const s = pad2(date.getSeconds())
  switch (code) {
    case 2:
      return `${Y}年${M}月${D}日 ${h}:${m}`
    case 3:
      return `${Y}-${M}-${D} ${h}:${m}`
    case 4:
      return `${Y}年${M}月${D}日`
    case 5:
      return `${Y}年${M}月${D}日${h}时${m}分`
    case 6:
      return `${h}:${m}`
    case 7:
      return `${Y}-${M}-${D}`
    case 8:
      return h
    default:
      return `${Y}-${M}-${D} ${h}:${m}:${s}`
  }
}

/** Reads a date value the way every pattern formatter does; null when it is no valid date. */
function readDate(value: unknown): Date | null {
  let date: Date
  if (isAbsent(value)) date = new Date()
  else if (typeof value === 'number') date = new Date(TENS.test(String(value)) ? value * 1000 : value)
  else if (typeof value === 'string') {
    if (TENS.test(value)) date = new Date(Number(value) * 1000)
    else if (DIGITS.test(value)) date = new Date(Number(value))
    else date = new Date(value.replace(/-/g, '/'))
  } else date = new Date(value as Date)
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * Replaces the first run of each letter y, m, d, h, M, s in the pattern by the date part:
 * "yy" is the two-digit year, any other run of y the whole year; a run of any other letter,
 * whatever its length, the two-digit part. Later runs of the same letter stay as they are.
 * A value that makes no valid date gives the empty text.
 */
export function timeFormat(date?: unknown, pattern: string = 'yyyy-mm-dd'): string {
  const d = readDate(date)
  if (!d) return ''
  const year = String(d.getFullYear())
  const parts: Array<[string, (run: string) => string]> = [
    ['y', (run) => (run.length === 2 ? year.slice(-2) : year)],
    ['m', () => pad2(d.getMonth() + 1)],
    ['d', () => pad2(d.getDate())],
    ['h', () => pad2(d.getHours())],
    ['M', () => pad2(d.getMinutes())],
    ['s', () => pad2(d.getSeconds())],
  ]
  let out = pattern
  for (const [letter, part] of parts) {
    // no global flag: only the first run is replaced
    out = out.replace(new RegExp(`${letter}+`), (run) => part(run))
  }
  return out
}

/** Reads a timestamp as a whole number of milliseconds; null when it is none. */
function readTimestamp(timestamp: unknown): number | null {
  if (isAbsent(timestamp)) return Date.now()
  const whole =
    typeof timestamp === 'number' ? Math.trunc(timestamp) : parseInt(String(timestamp), 10)
  if (!Number.isFinite(whole)) return null
  return String(whole).length === 10 ? whole * 1000 : whole
}

/**
 * A relative time ("刚刚", "5分钟前", "3小时前", "2天前") for anything less than 30 days ago;
 * beyond that the date by `pattern`, or with `pattern` false "N个月前" / "N年前".
 * A value that is no timestamp gives the empty text.
 */
export function timeFrom(timestamp?: Timestamp | null, pattern: string | false = 'yyyy-mm-dd'): string {
  const ms = readTimestamp(timestamp)
  if (ms === null) return ''
  const elapsed = Math.trunc((Date.now() - ms) / 1000)
  if (elapsed < 300) return '刚刚'
  if (elapsed < 3600) return `${Math.trunc(elapsed / 60)}分钟前`
  if (elapsed < 86400) return `${Math.trunc(elapsed / 3600)}小时前`
  if (elapsed < 2592000) return `${Math.trunc(elapsed / 86400)}天前`
  if (pattern === false) {
    if (elapsed < 31536000) return `${Math.trunc(elapsed / 2592000)}个月前`
    return `${Math.trunc(elapsed / 31536000)}年前`
  }
  return timeFormat(ms, pattern)
}

/** A day as year-month-day, month and day without leading zeros ("2024-3-5"). */
export function dayText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}
