import { watch } from 'vue'
import { useDrafts, type DraftKind } from '@/store/modules/drafts'
import { useApp } from '@/api/context'
import { isRecord } from '@/api/records'
import { onUnload } from '@/router/page'

export { defineDraft, type DraftKind } from '@/store/modules/drafts'

export interface DraftOptions {
  /** one draft per record (an order being edited); the same draft for every page that edits it */
  id?: string | number
  /**
   * The page that owns the form (the order form, not its goods page): it begins from an empty
   * form each time it opens, and the draft goes when it leaves the stack.
   */
  owner?: boolean
  /**
   * Keeps the draft in the tab's session store as it changes, so that a reload of the tab finds
   * the form as it was. The copy goes with the draft (discarded, sent, its owner left).
   */
  session?: boolean
}

export interface DraftHandle<T extends object> {
  /** the form, shared by every page that opens the same draft while it lives */
  readonly draft: T
  /** whether the draft was taken from the session store (the tab was reloaded mid-form) */
  readonly restored: boolean
  /** drops the draft: after it was submitted, or when the user discards it */
  discard(): void
}

/** The session store's key of a draft. */
export const sessionKey = (kind: DraftKind<object>, id: string | number = '') => `draft:${kind.key}#${id}`

/**
 * A form that spans several pages: the order form and its goods page edit the same draft, which
 * survives the pages between them and lives until it is submitted or discarded (or its owner
 * page leaves). Call in a page's setup.
 *
 * A reload of the tab ends every page without their leaving, so a session copy that is still
 * there when an owner opens is the form of a page that was open at the reload: it is taken up.
 */
export function useDraft<T extends object>(kind: DraftKind<T>, options: DraftOptions = {}): DraftHandle<T> {
  const drafts = useDrafts()
  const id = options.id ?? ''
  const session = options.session ? useApp().platform.session : null
  const key = sessionKey(kind, id)
  let stop: (() => void) | null = null

  function discard(): void {
    stop?.()
    stop = null
    drafts.discard(kind, id)
    session?.remove(key)
  }

  if (options.owner) {
    drafts.discard(kind, id)
    onUnload(discard)
  }
  const saved = session && !drafts.has(kind, id) ? session.get(key) : undefined
  const draft = drafts.open(kind, id)
  // a copy written by an older build may miss fields: those stay as the empty form has them
  const restored = isRecord(saved)
  if (restored) Object.assign(draft, saved)
  else if (saved !== undefined) session?.remove(key)
  if (session) {
    stop = watch(
      () => draft,
      (now) => session.set(key, now),
      { deep: true, immediate: true },
    )
  }
  return { draft, restored, discard }
}
