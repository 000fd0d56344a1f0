/*
 * Pins the texts the date functions give and the way the device tools report success and failure.
 * Inputs come from local wall-clock times turned into timestamps, and tests that depend on the
 * present freeze the clock first. The tools run against a stub platform whose mocks record their
 * calls; since preview and copy return nothing to await, those tests flush pending promises before
 * they look at the log or the toast. The last group checks that the tools, the kit and the date
 * module share the same functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Platform, UiService } from '@/platform/types'
import { createKit } from '@/app/kit'
import * as dates from './dates'
import { createTools, timeFormat, timeFrom, timeStampToTime } from './tools'

// Expected values are built from local-time constructors, so the tests hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)
/**
 * Timestamps here are whole seconds; `local` leaves the milliseconds at 0, so the floor loses
 * nothing.
 */
const secs = (date: Date) => Math.floor(date.getTime() / 1000)

// 5 March 2024, 08:07:09 local time
const instant = local(2024, 3, 5, 8, 7, 9)

describe('timeStampToTime', () => {
  it.each([
    [1, '2024-03-05 08:07:09'],
    [2, '2024年03月05日 08:07'],
    [3, '2024-03-05 08:07'],
    [4, '2024年03月05日'],
    [5, '2024年03月05日08时07分'],
    [6, '08:07'],
    [7, '2024-03-05'],
    [8, '08'],
    [9, '2024-03-05 08:07:09'],
    [0, '2024-03-05 08:07:09'],
  ])('code %i lays out %s', (code, expected) => {
    expect(timeStampToTime(secs(instant), code)).toBe(expected)
  })

  it('defaults to code 1', () => {
    expect(timeStampToTime(secs(instant))).toBe('2024-03-05 08:07:09')
  })

  // The length decides the unit: the instant is about 1.7 billion seconds, ten digits, and a
  // thousand times that in milliseconds, thirteen digits.
  it('reads 10 characters as seconds and 13 as milliseconds, number or text', () => {
    const ms = instant.getTime()
    expect(timeStampToTime(String(secs(instant)), 7)).toBe('2024-03-05')
    expect(timeStampToTime(ms, 1)).toBe('2024-03-05 08:07:09')
    expect(timeStampToTime(String(ms), 6)).toBe('08:07')
  })

  it.each([
    ['2023-11-25 23:59:58', local(2023, 11, 25, 23, 59, 58)],
    ['2023-01-01 00:00:00', local(2023, 1, 1, 0, 0, 0)],
    ['2023-09-09 09:09:09', local(2023, 9, 9, 9, 9, 9)],
    // 10 already has two digits
    ['2023-10-10 10:10:10', local(2023, 10, 10, 10, 10, 10)],
  ])('pads month to second below 10 and keeps two digits from 10 on: %s', (expected, date) => {
    expect(timeStampToTime(secs(date))).toBe(expected)
  })

  // The text '0' is one character long, yet it counts as no value, like the number 0, and not as a
  // wrong length.
  it.each([[0], [''], [undefined], [null], ['0']])('gives nothing and logs nothing for %j', (value) => {
    const log = vi.fn()
    expect(timeStampToTime(value as never, 1, log)).toBeUndefined()
    expect(log).not.toHaveBeenCalled()
  })

  // Being a number is judged before the length: 'abc' has three characters but gets the type
  // message. 1709596029.5 is a number of twelve characters, so its length is refused. '1e99999999'
  // passes both tests, but it reads as Infinity, from which no date can be made.
  it.each([
    [170959602912, '时间戳长度错误'],
    ['17095960', '时间戳长度错误'],
    [1709596029.5, '时间戳长度错误'],
    ['abc', '时间戳类型错误'],
    ['2024-03-05', '时间戳类型错误'],
    // ten characters and a number, but no date
    ['1e99999999', '时间戳类型错误'],
  ])('%j gives nothing and logs %s', (value, message) => {
    const log = vi.fn()
    expect(timeStampToTime(value, 1, log)).toBeUndefined()
    expect(log).toHaveBeenCalledWith(message)
  })

  it('writes to console.debug when no log is given', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    try {
      expect(timeStampToTime('xyz')).toBeUndefined()
      expect(debug).toHaveBeenCalledWith('时间戳类型错误')
    } finally {
      // Restored even when an expectation fails, or console.debug would stay silent for the tests
      // that follow.
      debug.mockRestore()
    }
  })
})

describe('timeFormat', () => {
  it.each([
    ['yyyy-mm-dd', '2024-03-05'],
    ['yyyy/mm/dd', '2024/03/05'],
    ['yyyy-mm-dd hh:MM', '2024-03-05 08:07'],
    ['yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    ['yyyy年mm月dd日 hh:MM', '2024年03月05日 08:07'],
    // two y letters are the two-digit year; any other run the whole year
    ['yy-mm-dd', '24-03-05'],
    ['y/m/d', '2024/03/05'],
    ['yyy.mm', '2024.03'],
    ['yyyyy', '2024'],
    // a run of any other letter is the two-digit part whatever its length
    ['mmm d h M s', '03 05 08 07 09'],
    // only the first run of each letter is replaced
    ['yy yy mm mm', '24 yy 03 mm'],
    ['hh:MM MM', '08:07 MM'],
    // letters are case-sensitive: M is the minute, m the month
    ['MM/mm', '07/03'],
  ])('pattern %s gives %s', (pattern, expected) => {
    expect(timeFormat(instant, pattern)).toBe(expected)
  })

  it('defaults to yyyy-mm-dd', () => {
    expect(timeFormat(instant)).toBe('2024-03-05')
  })

  it.each([
    ['seconds as number', secs(instant)],
    ['seconds as text', String(secs(instant))],
    ['milliseconds as number', instant.getTime()],
    ['milliseconds as digit text', String(instant.getTime())],
    ['a Date', instant],
    ['a date text with "-"', '2024-03-05 08:07:09'],
    ['a date text with "/"', '2024/03/05 08:07:09'],
  ])('reads %s', (_label, value) => {
    expect(timeFormat(value, 'yyyy-mm-dd hh:MM:ss')).toBe('2024-03-05 08:07:09')
  })

  // JavaScript's own parser takes a date-only ISO text as UTC, which at UTC+8 would show 08:00
  // here and west of Greenwich the day before.
  it('reads a date-only text with "-" as local midnight, not UTC', () => {
    expect(timeFormat('2024-03-05', 'yyyy-mm-dd hh:MM')).toBe('2024-03-05 00:00')
  })

  // More lenient than timeStampToTime, which refuses twelve digits: 10 October 1990 is about 655
  // billion milliseconds.
  it.each([
    // 11 and 12 digits in every time zone
    ['11 digits', local(1970, 6, 1, 10, 10, 10), '1970-06-01 10:10:10'],
    ['12 digits', local(1990, 10, 10, 10, 10, 10), '1990-10-10 10:10:10'],
  ])('reads a digit text of %s as milliseconds', (_label, date, expected) => {
    expect(timeFormat(String(date.getTime()), 'yyyy-mm-dd hh:MM:ss')).toBe(expected)
  })

  it('gives the empty text for a value that is no date', () => {
    expect(timeFormat('not a date')).toBe('')
  })

  describe('without a value', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // Half an hour before the year ends locally, so a UTC reading would show another hour, or
      // 2026 in zones behind UTC.
      vi.setSystemTime(local(2025, 12, 31, 23, 30, 0))
    })
    afterEach(() => vi.useRealTimers())

    it('formats now', () => {
      expect(timeFormat()).toBe('2025-12-31')
      expect(timeFormat(undefined, 'hh:MM')).toBe('23:30')
    })
  })
})

describe('timeFrom', () => {
  const now = local(2024, 6, 15, 12, 0, 0)
  // Counts back from the frozen `now`; a negative argument gives a time still to come.
  const ago = (seconds: number) => secs(now) - seconds

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  // The real clock has to return, because `flush` below waits on setTimeout, which would not fire
  // by itself under fake timers.
  afterEach(() => vi.useRealTimers())

  // The rows sit on both sides of each change of unit, and counts round down: 3599 seconds are
  // 59.98 minutes and give 59, while 3600 give one hour. A time 5000 seconds ahead reads as just
  // now.
  it.each([
    [0, '刚刚'],
    [299, '刚刚'],
    [300, '5分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [29 * 86400, '29天前'],
    [2592000 - 1, '29天前'],
    [-5000, '刚刚'],
  ])('%i seconds ago gives %s', (seconds, expected) => {
    expect(timeFrom(ago(seconds))).toBe(expected)
  })

  // Starting from noon keeps a daylight-saving shift of one hour from moving the result to another
  // day.
  it('gives the date by the pattern from 30 days on', () => {
    // 30 days before noon of 15 June 2024 is noon of 16 May; 400 days before, 12 May 2023
    expect(timeFrom(ago(2592000))).toBe('2024-05-16')
    expect(timeFrom(ago(400 * 86400), 'yyyy年mm月dd日')).toBe('2023年05月12日')
    expect(timeFrom(secs(local(2023, 1, 2, 10, 0, 0)), 'yyyy年mm月dd日')).toBe('2023年01月02日')
  })

  // A month counts as 30 days and a year as 365, so 364 days are 12 months (364 / 30 = 12.1) and
  // 800 days are 2 years.
  it.each([
    [30 * 86400, '1个月前'],
    [60 * 86400, '2个月前'],
    [364 * 86400, '12个月前'],
    [365 * 86400, '1年前'],
    [400 * 86400, '1年前'],
    [800 * 86400, '2年前'],
  ])('with pattern false, %i seconds ago gives %s', (seconds, expected) => {
    expect(timeFrom(ago(seconds), false)).toBe(expected)
  })

  it('reads milliseconds, texts and whole numbers', () => {
    expect(timeFrom((secs(now) - 600) * 1000)).toBe('10分钟前')
    expect(timeFrom(String(ago(7200)))).toBe('2小时前')
    // The fraction must be dropped: unrounded, the age would be 7199.1 seconds, which reads as one
    // hour.
    expect(timeFrom(ago(7200) + 0.9)).toBe('2小时前')
  })

  it('means now when no timestamp is given', () => {
    expect(timeFrom()).toBe('刚刚')
  })

  it('gives the empty text for a value that is no timestamp', () => {
    expect(timeFrom('soon')).toBe('')
    expect(timeFrom('soon', false)).toBe('')
  })
})

describe('createTools', () => {
  // Holds just the platform members the tools touch. A fresh stub per test keeps recorded calls
  // apart.
  function platformStub() {
    return {
      media: { previewImage: vi.fn(() => Promise.resolve()) },
      clipboard: { setText: vi.fn(() => Promise.resolve()) },
      ui: { toast: vi.fn() },
      log: vi.fn(),
    }
  }
  const make = (p: ReturnType<typeof platformStub>) => createTools(p as unknown as Platform)
  // A timer callback runs after the promise callbacks already queued, so by then the tool's
  // success or failure handler has run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('previews from the given index with wrapping', () => {
    const p = platformStub()
    make(p).previewImage(['a.png', 'b.png'], 1)
    expect(p.media.previewImage).toHaveBeenCalledWith({ urls: ['a.png', 'b.png'], current: 1, loop: true })
  })

  it('previews an empty list from 0 by default', () => {
    const p = platformStub()
    make(p).previewImage()
    expect(p.media.previewImage).toHaveBeenCalledWith({ urls: [], current: 0, loop: true })
  })

  const noService = new Error('no service')
  // The two failures take different paths in the tools: a rejection reaches the promise's handler,
  // a throw happens before there is a promise and reaches the surrounding try/catch. Both must end
  // in the same log line, with nothing thrown to the caller.
  const failing: Array<[string, () => Promise<void>]> = [
    ['fails later', () => Promise.reject(noService)],
    [
      'throws at once',
      () => {
        throw noService
      },
    ],
  ]

  it.each(failing)('logs a preview that %s', async (_label, failure) => {
    const p = platformStub()
    p.media.previewImage.mockImplementation(failure)
    make(p).previewImage(['a.png'])
    await flush()
    expect(p.log).toHaveBeenCalledWith('previewImage failed', expect.any(Error))
  })

  it('copies and then says so with the success icon', async () => {
    const p = platformStub()
    make(p).copy('TV2024001')
    // The clipboard is called at once, so this needs no flush; the toast waits for the promise.
    expect(p.clipboard.setText).toHaveBeenCalledWith('TV2024001')
    await flush()
    expect(p.ui.toast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' })
  })

  it.each(failing)('shows no toast for a copy that %s, only logs', async (_label, failure) => {
    const p = platformStub()
    p.clipboard.setText.mockImplementation(failure)
    make(p).copy('x')
    await flush()
    expect(p.ui.toast).not.toHaveBeenCalled()
    expect(p.log).toHaveBeenCalledWith('copy failed', expect.any(Error))
  })

  // The tool passes the platform's log as third argument, so the message does not fall back to
  // console.debug.
  it('writes timestamp errors to the platform log', () => {
    const p = platformStub()
    expect(make(p).timeStampToTime(12345)).toBeUndefined()
    expect(p.log).toHaveBeenCalledWith('时间戳长度错误')
  })
})

// `toBe` compares identity, so a copied implementation fails even if it gives equal texts. The
// tools' own timeStampToTime is not compared, being a wrapper that adds the log.
describe('one date module', () => {
  it('the tools, the kit and the date module hand out the same functions', () => {
    const kit = createKit({} as UiService)
    const tools = createTools({ log: () => undefined } as unknown as Platform)
    expect(timeFormat).toBe(dates.timeFormat)
    expect(timeFrom).toBe(dates.timeFrom)
    expect(timeStampToTime).toBe(dates.timeStampToTime)
    expect(kit.timeFormat).toBe(dates.timeFormat)
    expect(tools.timeFormat).toBe(dates.timeFormat)
  })

  it('writes the plain day without leading zeros', () => {
    expect(dates.dayText(local(2024, 3, 5, 23, 59))).toBe('2024-3-5')
    expect(dates.dayText(local(2024, 12, 25))).toBe('2024-12-25')
  })
})
