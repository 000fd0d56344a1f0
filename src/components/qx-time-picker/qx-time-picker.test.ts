/*
 * Checks the time picker in two layers: the pure slot arithmetic from `slots.ts` with explicit
 * dates, then the mounted sheet driven through its Vant wheels. The clock times come from `at`, on
 * one local day, so expected instants are built with the local `Date` constructor and hold in the
 * zone the tests run in. The sheet tests go through `open`, which sets the fake clock, mounts the
 * component and returns helpers that click and read the DOM. The mounted wrapper is shared at
 * suite level so that it can be removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import QxTimePicker from './qx-time-picker.vue'
import { DAY_MS, dayList, pickedTime, slotLabel, slotList, todayFirstSlot } from './slots'

/** A local clock time on 2026-03-10. */
const at = (hours: number, minutes: number) => new Date(2026, 2, 10, hours, minutes, 20)
const labels = (first: number) => slotList(first).map(slotLabel)

describe('the slots of the time picker', () => {
  // The count is 48 − first slot + 1, as 24:00 is itself a slot. At 00:10 the first slot is 1,
  // which leaves 48; at 23:50 it is 2 × 23 + 2 = 48, which leaves 24:00 alone.
  it.each([
    ['10:15', at(10, 15), '10:30', 28],
    ['10:40', at(10, 40), '11:00', 27],
    ['10:00, a full hour', at(10, 0), '11:00', 27],
    ['00:30, midnight counts as hour 0', at(0, 30), '01:00', 47],
    ['00:00', at(0, 0), '01:00', 47],
    ['00:10', at(0, 10), '00:30', 48],
    ['23:50', at(23, 50), '24:00', 1],
    ['23:10', at(23, 10), '23:30', 2],
  ])('at %s today starts at %s with %i slots, up to 24:00', (_label, now, first, count) => {
    const slots = labels(todayFirstSlot(now, 0))
    expect(slots[0]).toBe(first)
    expect(slots).toHaveLength(count)
    expect(slots.at(-1)).toBe('24:00')
  })

  it('a later start time wins over the clock; an earlier one does not', () => {
    // Start times are slot numbers too: 20 is 10:00, still ahead of 08:15, while 4 is 02:00,
    // already past at 10:15, so the clock decides.
    expect(todayFirstSlot(at(8, 15), 20)).toBe(20)
    expect(todayFirstSlot(at(10, 15), 4)).toBe(21)
  })

  it('labels every half hour from 00:00 to 24:00 with two-digit hours', () => {
    const all = labels(0)
    expect(all).toHaveLength(49)
    expect(all.slice(0, 3)).toEqual(['00:00', '00:30', '01:00'])
    // Slot 20 is where the hour reaches two digits by itself and the padding has to stop.
    expect(all.slice(18, 22)).toEqual(['09:00', '09:30', '10:00', '10:30'])
  })

  it('offers 100 days from today, named 今天, 明天, then by date', () => {
    const days = dayList(at(10, 15))
    expect(days).toHaveLength(100)
    expect(days.slice(0, 3).map((d) => d.showTime)).toEqual(['今天', '明天', '2026-03-12'])
    expect(days[0]!.time).toBe(new Date(2026, 2, 10).getTime())
    expect(days[99]!.time).toBe(new Date(2026, 2, 10).getTime() + 99 * DAY_MS)
    expect(days[99]!.showTime).toBe('2026-06-17')
  })

  it('24:00 of a day is the same instant as 00:00 of the next', () => {
    const days = dayList(at(10, 15))
    // 48 half hours add up to `DAY_MS`, so the instants agree although the two texts differ ("明天
    // 24:00" and "2026-03-12 00:00").
    expect(pickedTime(days[1]!, 48 * 1_800_000, 1).time).toBe(pickedTime(days[2]!, 0, 1).time)
    expect(pickedTime(days[1]!, 16 * 1_800_000, 2)).toEqual({ time: new Date(2026, 2, 11, 8).getTime(), timeText: '明天 08:00', type: 2 })
  })
})

describe('the time picker sheet', () => {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // The sheet is attached to `document.body`, so without the unmount its elements would still be
  // there for the next test.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  // The clock is set before the mount so that whatever the component reads from it is already
  // `now`. `isTime` turns true afterwards, which makes the opening a prop change and not an
  // initial value.
  async function open(now: Date, props: Record<string, unknown> = {}) {
    vi.setSystemTime(now)
    wrapper = mount(QxTimePicker, { props: { title: '发货时间', typeTime: 2, ...props }, attachTo: document.body })
    await wrapper.setProps({ isTime: true })
    await nextTick()
    // Looks the column up anew on each call, so the options read after a pick are those of the
    // latest render.
    const column = (i: number) => wrapper!.findAll('.van-picker-column').at(i)!
    const options = (i: number) => column(i).findAll('.van-picker-column__item').map((o) => o.text())
    const pick = async (i: number, text: string) => {
      const option = column(i).findAll('.van-picker-column__item').find((o) => o.text() === text)
      if (!option) throw new Error(`no option ${text}`)
      await option.trigger('click')
      // With fake timers nothing scheduled by the wheel runs by itself; the time has to be moved
      // on before the pick can be relied on.
      await vi.advanceTimersByTimeAsync(400)
      await nextTick()
    }
    // Returns every `submitTime` emission so far, not just the newest: a whole-array match proves
    // a single emission, and after a second confirm the last entry has to be taken.
    const confirm = async () => {
      const button = wrapper!.findAll('button').find((b) => b.text() === '确认')
      if (!button) throw new Error('no button "确认"')
      await button.trigger('click')
      return wrapper!.emitted('submitTime') ?? []
    }
    return { wrapper, options, pick, confirm }
  }

  it('shows the title and today from the next half hour; "确认" hands back the instant, the text and the type', async () => {
    const p = await open(at(10, 15))
    expect(document.body.textContent).toContain('发货时间')
    expect(p.options(0).slice(0, 3)).toEqual(['今天', '明天', '2026-03-12'])
    // The wheel adds "前" to the slot label; the text handed back does not carry it.
    expect(p.options(1)[0]).toBe('10:30前')
    expect(p.options(1)).toHaveLength(28)
    await p.pick(1, '12:00前')
    expect(await p.confirm()).toEqual([[{ time: new Date(2026, 2, 10, 12).getTime(), timeText: '今天 12:00', type: 2 }]])
  })

  it('another day offers every slot from the start time; back on today the slot wheel is kept within the list', async () => {
    const p = await open(at(23, 10))
    expect(p.options(1)).toEqual(['23:30前', '24:00前'])
    await p.pick(0, '明天')
    expect(p.options(1)).toHaveLength(49)
    await p.pick(1, '08:00前')
    expect(await p.confirm()).toEqual([[{ time: new Date(2026, 2, 11, 8).getTime(), timeText: '明天 08:00', type: 2 }]])
    await p.pick(0, '今天')
    expect(p.options(1)).toEqual(['23:30前', '24:00前'])
    // the position (17th slot) no longer exists today: the wheel stands on the last slot
    const emitted = await p.confirm()
    // 24:00 falls on midnight of March 11, yet the text keeps the day that was picked, "今天".
    expect(emitted.at(-1)).toEqual([{ time: new Date(2026, 2, 11, 0).getTime(), timeText: '今天 24:00', type: 2 }])
  })

  it('has slots between 00:00 and 00:59', async () => {
    const p = await open(at(0, 30))
    expect(p.options(1)[0]).toBe('01:00前')
    // Nothing is picked here, so this also fixes that the wheels start on today and its first
    // slot.
    expect(await p.confirm()).toEqual([[{ time: new Date(2026, 2, 10, 1).getTime(), timeText: '今天 01:00', type: 2 }]])
  })

  it('emits close when dismissed and never hides itself', async () => {
    const p = await open(at(10, 15))
    await p.confirm()
    // Confirming leaves the sheet open because `isTime` is still true; hiding it is up to the
    // parent.
    expect(p.wrapper.find('.qx-time-picker').isVisible()).toBe(true)
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.wrapper.emitted('close')).toHaveLength(1)
  })
})
