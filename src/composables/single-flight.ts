import { readonly, ref, type Ref } from 'vue'

export interface SingleFlight<Args extends unknown[], R> {
  /**
   * Runs the action unless it is already running; a call while it runs is ignored and resolves
   * undefined. Whatever the action does (resolves, fails, throws), it is free again afterwards;
   * its failure is passed on to the caller.
   */
  run(...args: Args): Promise<R | undefined>
  /** whether the action is running: bind it to the button (`:loading`, `:disabled`) */
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * An action that sends a request (submit, pay, confirm...) and cannot be sent twice at once.
 * Keep the pause before the page is left inside the action, so that it counts as running too.
 */
export function useSingleFlight<Args extends unknown[], R>(action: (...args: Args) => Promise<R> | R): SingleFlight<Args, R> {
  const busy = ref(false)

  async function run(...args: Args): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action(...args)
    } finally {
      busy.value = false
    }
  }

  return { run, busy: readonly(busy) }
}
