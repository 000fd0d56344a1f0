/**
 * The days and half-hour slots the time picker offers. Slot n stands for n × 30 minutes after a
 * day's midnight, from the first slot up to 48 (24:00, the next midnight).
 */
import { timeFormat } from '@/utils/dates'

export const DAY_MS = 86_400_000
export const SLOT_MS = 1_800_000
/** the last slot of a day: 24:00 */
export const LAST_SLOT = 48
/** how many days are offered, today first */
export const DAYS = 100

export interface Day {
  /** local midnight of the day, epoch milliseconds */
  time: number
  /** "今天", "明天", else the date as yyyy-mm-dd */
  showTime: string
}

/** The days from today on: today's local midnight + k days. */
export function dayList(now: Date, count = DAYS): Day[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return Array.from({ length: count }, (_, k) => {
    const time = midnight + k * DAY_MS
    return { time, showTime: k === 0 ? '今天' : k === 1 ? '明天' : timeFormat(time, 'yyyy-mm-dd') }
  })
}

/**
 * Today's first slot: the next half hour still ahead of the clock (at 10:15 slot 21, 10:30; at
 * a full hour such as 10:00 slot 22, 11:00), or `startTime` when that lies later. Midnight counts
 * as hour 0, so between 00:00 and 00:59 today still offers its slots from 00:30 or 01:00.
 */
export function todayFirstSlot(now: Date, startTime = 0): number {
  const hour = now.getHours()
  const minute = now.getMinutes() === 0 ? 60 : now.getMinutes()
  if (hour < startTime / 2) return startTime
  return Math.min(minute >= 30 ? 2 * hour + 2 : 2 * hour + 1, LAST_SLOT)
}

/** The slots from `first` to 24:00, as offsets from midnight in milliseconds. */
export function slotList(first: number): number[] {
  const from = Math.max(0, Math.min(Math.trunc(first) || 0, LAST_SLOT))
  return Array.from({ length: LAST_SLOT - from + 1 }, (_, i) => (from + i) * SLOT_MS)
}

/** "00:00", "00:30" … "09:30", "10:00" … "24:00". */
export function slotLabel(offset: number): string {
  const n = Math.round(offset / SLOT_MS)
  const hours = Math.floor(n / 2)
  const text = `${hours}:${n % 2 === 0 ? '00' : '30'}`
  return n < 20 ? `0${text}` : text
}

/** The first slot of the day at position `day` (0 today). */
export const firstSlotOf = (day: number, now: Date, startTime: number): number =>
  day > 0 ? Math.max(0, startTime) : todayFirstSlot(now, startTime)

/** What the picker hands back on "确认". */
export interface PickedTime {
  /** epoch milliseconds */
  time: number
  /** the day's text, a space and the slot label ("明天 08:00") */
  timeText: string
  type: number | string
}

/** The result for a day and a slot offset. */
export function pickedTime(day: Day, offset: number, type: number | string): PickedTime {
  return { time: day.time + offset, timeText: `${day.showTime} ${slotLabel(offset)}`, type }
}
