/*
 * Checks the newest-call-wins rule of `useLatest` with replies that stay open until the test
 * settles them, so the order of arrival is chosen by hand and not left to timers. Calls are
 * started first, then their replies are resolved or rejected, and the outcomes are compared
 * together with `busy`.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from './latest'

/** A reply the test answers by hand, in any order. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // `deferred` returns, which is what the `!` promises the compiler.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useLatest', () => {
  it('keeps only the newest reply when late replies arrive out of order', async () => {
    const latest = useLatest()
    const replies = [deferred<string>(), deferred<string>(), deferred<string>()]
    const shown: string[] = []
    const calls = replies.map((reply) =>
      latest.run(() => reply.promise).then((outcome) => {
        if (outcome.current) shown.push(outcome.value)
        return outcome
      }),
    )
    expect(latest.busy.value).toBe(true)
    // the newest answers first, then the oldest, then the middle one, which fails
    replies[2].resolve('深圳')
    replies[0].resolve('杭州')
    replies[1].reject(new Error('lost'))
    // The middle call's rejection must come out as a plain superseded outcome; if `run` rethrew
    // it, `Promise.all` would reject here.
    expect(await Promise.all(calls)).toEqual([{ current: false }, { current: false }, { current: true, value: '深圳' }])
    expect(shown).toEqual(['深圳'])
    expect(latest.busy.value).toBe(false)
  })

  it('a late reply of an older call does not end the newer call', async () => {
    const latest = useLatest()
    const older = deferred<number>()
    const newer = deferred<number>()
    const first = latest.run(() => older.promise)
    const second = latest.run(() => newer.promise)
    older.resolve(1)
    expect(await first).toEqual({ current: false })
    expect(latest.busy.value).toBe(true)
    newer.resolve(2)
    expect(await second).toEqual({ current: true, value: 2 })
  })

  it('passes on the failure of the newest call, thrown or rejected', async () => {
    const latest = useLatest()
    await expect(latest.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    await expect(
      latest.run(() => {
        // `run` calls `work` inside its own `try`, so even a synchronous throw reaches the caller
        // as a rejection.
        throw new Error('broke')
      }),
    ).rejects.toThrow('broke')
    expect(latest.busy.value).toBe(false)
  })

  it('drop supersedes the calls in flight; a hand-made call checks itself', async () => {
    const latest = useLatest()
    const reply = deferred<string>()
    const call = latest.run(() => reply.promise)
    const isCurrent = latest.begin()
    expect(isCurrent()).toBe(true)
    // the run in flight is superseded by the hand-made call and no longer counts as busy
    expect(latest.busy.value).toBe(false)
    // The run took generation 1 and the hand-made call 2; `drop` moves the count to 3, so neither
    // matches, and the later `begin` takes 4.
    latest.drop()
    reply.resolve('late')
    expect(await call).toEqual({ current: false })
    expect(isCurrent()).toBe(false)
    expect(latest.busy.value).toBe(false)
    const next = latest.begin()
    expect(next()).toBe(true)
  })

  it('drops the calls in flight when its component goes', async () => {
    const scope = effectScope()
    // The disposer is registered only when a scope is active, hence the creation inside
    // `scope.run`.
    const latest = scope.run(() => useLatest())!
    const reply = deferred<string>()
    const call = latest.run(() => reply.promise)
    scope.stop()
    reply.resolve('after the page left')
    expect(await call).toEqual({ current: false })
  })
})
