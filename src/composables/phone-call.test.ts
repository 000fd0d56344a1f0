/*
 * Drives `createPhoneCaller` on a fake platform and checks the outcome `call` resolves with,
 * together with its side effects: permission requests, dialled numbers, dialogs and visits to the
 * settings. The permission answer picks the branch: 1 dials, 0 stops, and -1 leads to the dialog,
 * whose own answer decides between `settings` and `refused`. An answer has to be in place before
 * `call` runs, since `call` waits for it before it resolves.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import type { PermissionAnswer } from '@/platform/types'
import { CALL_PERMISSION, createPhoneCaller } from './phone-call'

function setup(answer?: PermissionAnswer) {
  const platform = createFakePlatform()
  // Compared with undefined rather than tested for truth, because 0 is a real answer (denied this
  // time) and must still be stored.
  if (answer !== undefined) platform.permission.answers[CALL_PERMISSION] = answer
  const caller = createPhoneCaller({ ...platform, log: platform.log })
  return { platform, caller }
}

describe('phone call', () => {
  it('asks for the call permission and dials the number as text when granted', async () => {
    const { platform, caller } = setup(1)
    expect(await caller.call(13812345678)).toBe('dialled')
    expect(platform.permission.requests).toEqual([CALL_PERMISSION])
    expect(platform.phone.calls).toEqual(['13812345678'])
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('does nothing more when denied this time', async () => {
    const { platform, caller } = setup(0)
    expect(await caller.call('13812345678')).toBe('denied')
    expect(platform.phone.calls).toEqual([])
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.permission.settingsOpened).toBe(0)
  })

  it.each([
    [true, 'settings', 1],
    [false, 'refused', 0],
  ] as const)('denied for good offers the settings; confirm %s', async (confirm, outcome, opened) => {
    const { platform, caller } = setup(-1)
    // `call` awaits the dialog before it resolves, so the reply is set up first.
    platform.ui.answerModal(confirm)
    expect(await caller.call('13812345678')).toBe(outcome)
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '拨打电话被永久拒绝,是否开启该权限?', showCancel: true },
    ])
    expect(platform.permission.settingsOpened).toBe(opened)
    expect(platform.phone.calls).toEqual([])
  })

  // Permission would be granted here, so the empty request list shows that `call` returns before
  // it asks. Two spaces trim down to '' and count as no number.
  it.each([[''], ['  '], [undefined], [null]])('asks for nothing without a number (%j)', async (number) => {
    const { platform, caller } = setup(1)
    expect(await caller.call(number)).toBe('no-number')
    expect(platform.permission.requests).toEqual([])
    expect(platform.phone.calls).toEqual([])
  })

  it('logs a dialer failure and resolves', async () => {
    const { platform, caller } = setup(1)
    // The dialer fails after permission was granted; the catch in `call` logs the error and turns
    // it into `failed`.
    platform.phone.failure = new Error('no dialer')
    expect(await caller.call('13812345678')).toBe('failed')
    expect(platform.logs.some((line) => line.includes('no dialer'))).toBe(true)
  })
})
