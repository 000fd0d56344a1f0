/*
 * Checks the month helpers on fixed dates passed in as now, with the process set to Shanghai time
 * because the helpers read the local year, month and midnight.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { monthsOffered, monthStart, pickedMonth, yearsOffered } from './months'

// the device's clock in one zone for the whole file, before the dates of the tables are made
const zone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('the records list\'s months', () => {
  it.each([
    ['on 1 January, the current year', new Date(2025, 0, 1, 0, 5), 2025, [1]],
    ['in August, the current year', new Date(2025, 7, 31, 23, 59), 2025, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a past year', new Date(2025, 0, 1), 2024, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('%s offers its months', (_label, now, year, months) => {
    expect(monthsOffered(year, now)).toEqual(months)
  })

  it('offers ten years, newest first', () => {
    expect(yearsOffered(new Date(2025, 4, 2))).toEqual([2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016])
  })

  it('moves a month beyond the current one back to the current month', () => {
    const now = new Date(2025, 2, 10)
    expect(pickedMonth(2025, 11, now)).toEqual({ year: 2025, month: 3 })
    expect(pickedMonth(2024, 11, now)).toEqual({ year: 2024, month: 11 })
  })

  it.each([
    [{ year: 2024, month: 3 }, Date.UTC(2024, 1, 29, 16) / 1000],
    [{ year: 2025, month: 1 }, Date.UTC(2024, 11, 31, 16) / 1000],
  ])('starts %j at local midnight of its first day, in seconds', (month, seconds) => {
    // Shanghai is eight hours ahead of UTC, so midnight on 1 March 2024 is 16:00 UTC on 29
    // February; the January row crosses the turn of the year the same way.
    expect(monthStart(month)).toBe(seconds)
    expect(Number.isInteger(monthStart(month))).toBe(true)
  })
})
