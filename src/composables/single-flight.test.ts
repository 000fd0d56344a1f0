/*
 * Tests that `useSingleFlight` lets one run through at a time and frees itself after success,
 * rejection or a synchronous throw. Promises settled by hand hold an action open, so a second call
 * can be made while the first is still running.
 */
import { describe, expect, it } from 'vitest'
import { useSingleFlight } from './single-flight'

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useSingleFlight', () => {
  it('ignores a second call while the action runs, and runs again once it is done', async () => {
    const replies: Array<ReturnType<typeof deferred<string>>> = []
    const sent: string[] = []
    const submit = useSingleFlight((order: string) => {
      sent.push(order)
      const reply = deferred<string>()
      replies.push(reply)
      return reply.promise
    })
    const first = submit.run('A-1')
    expect(submit.busy.value).toBe(true)
    // The ignored call resolves undefined at once instead of waiting for the first, and A-2 never
    // reaches the action.
    expect(await submit.run('A-2')).toBeUndefined()
    expect(sent).toEqual(['A-1'])
    replies[0].resolve('paid')
    expect(await first).toBe('paid')
    expect(submit.busy.value).toBe(false)
    const again = submit.run('A-3')
    replies[1].resolve('paid again')
    expect(await again).toBe('paid again')
    expect(sent).toEqual(['A-1', 'A-3'])
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before its first wait',
      () => {
        throw new Error('refused')
      },
    ],
  ])('is free again after an action that %s, and passes the failure on', async (_label, failing) => {
    let calls = 0
    // Switched off later, so the same instance that failed is run again and has to succeed.
    let fail = true
    // not an async function: a throw leaves it at once, before any promise exists
    const submit = useSingleFlight((): Promise<string> => {
      calls++
      if (fail) return failing()
      return Promise.resolve('sent')
    })
    // `run` is async, so even a throw made before any promise exists arrives as a rejection, after
    // its finally block has cleared `busy`.
    await expect(submit.run()).rejects.toThrow('refused')
    expect(submit.busy.value).toBe(false)
    fail = false
    expect(await submit.run()).toBe('sent')
    expect(calls).toBe(2)
  })

  it('stays busy through the pause the action keeps before the page is left', async () => {
    const pause = deferred<void>()
    const submit = useSingleFlight(async () => {
      await Promise.resolve('reply')
      await pause.promise
      return 'left'
    })
    const running = submit.run()
    // These turns of the microtask queue take the action past its first wait and into the pause,
    // where it must still count as busy.
    await Promise.resolve()
    await Promise.resolve()
    expect(await submit.run()).toBeUndefined()
    expect(submit.busy.value).toBe(true)
    pause.resolve()
    expect(await running).toBe('left')
  })
})
