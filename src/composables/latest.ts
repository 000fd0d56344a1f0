import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** What a call of `Latest.run` resolves: its value, or that a newer call superseded it. */
export type LatestOutcome<T> = { current: true; value: T } | { current: false }

export interface Latest {
  /**
   * Runs `work` as the newest call: every call begun before it is superseded. Resolves the
   * work's value while no newer call has begun (and `drop` was not called); a superseded call
   * resolves `{ current: false }` whatever its work did, its failure included. The newest
   * call's failure is thrown.
   */
  run<T>(work: () => Promise<T> | T): Promise<LatestOutcome<T>>
  /**
   * Begins a call by hand: the returned check tells, after each wait, whether it is still the
   * newest one (`const isCurrent = latest.begin(); await ...; if (!isCurrent()) return`).
   */
  begin(): () => boolean
  /** supersedes every call in flight (a reset, the page leaving) */
  drop(): void
  /** whether the newest call of `run` is still running */
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * Newest-call-wins for a page's loads: a newer call supersedes the older ones, whose late replies
 * are dropped instead of overwriting what the newer one shows. Inside a component, the calls in
 * flight are dropped when it goes.
 */
export function useLatest(): Latest {
  let generation = 0
  const busy = ref(false)

  function begin(): () => boolean {
    const mine = ++generation
    // `busy` follows the newest call of `run` only; a call begun by hand supersedes it
    busy.value = false
    return () => mine === generation
  }

  async function run<T>(work: () => Promise<T> | T): Promise<LatestOutcome<T>> {
    const isCurrent = begin()
    busy.value = true
    try {
      const value = await work()
      if (!isCurrent()) return { current: false }
      busy.value = false
      return { current: true, value }
    } catch (error) {
      if (!isCurrent()) return { current: false }
      busy.value = false
      throw error
    }
  }

  function drop(): void {
    generation++
    busy.value = false
  }

  if (getCurrentScope()) onScopeDispose(drop)

  return { run, begin, drop, busy: readonly(busy) }
}
