/** The month a records list shows: its picker's columns and the time the server is asked for. */

export interface Month {
  year: number
  /** 1 to 12 */
  month: number
}

/** How many years back the picker offers, the current one included. */
export const YEARS_OFFERED = 10

/** The current month of the device's clock. */
export const currentMonth = (now: Date): Month => ({ year: now.getFullYear(), month: now.getMonth() + 1 })

/** The years of the picker: the current one and the nine before it, newest first. */
export const yearsOffered = (now: Date): number[] => Array.from({ length: YEARS_OFFERED }, (_, i) => now.getFullYear() - i)

/** The months offered in a year: up to the current month in the current year, else all twelve. */
export function monthsOffered(year: number, now: Date): number[] {
  const last = year === now.getFullYear() ? now.getMonth() + 1 : 12
  return Array.from({ length: last }, (_, i) => i + 1)
}

/**
 * The month a picker stands on after a change: a month beyond the ones the year offers (the
 * current year after a past one's December) becomes the last one offered.
 */
export function pickedMonth(year: number, month: number, now: Date): Month {
  const months = monthsOffered(year, now)
  return { year, month: Math.min(Math.max(month, 1), months.length) }
}

/** The first day of the month at 00:00 on the device's clock, in whole seconds since the epoch. */
export const monthStart = (m: Month): number => Math.floor(new Date(m.year, m.month - 1, 1).getTime() / 1000)

/** The month as the records list's month row writes it: "2024年3月". */
export const monthText = (m: Month): string => `${m.year}年${m.month}月`
