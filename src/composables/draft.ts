import { useDrafts, type DraftKind } from '@/store/modules/drafts'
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
}

export interface DraftHandle<T extends object> {
  /** the form, shared by every page that opens the same draft while it lives */
  readonly draft: T
  /** drops the draft: after it was submitted, or when the user discards it */
  discard(): void
}

/**
 * A form that spans several pages: the order form and its goods page edit the same draft, which
 * survives the pages between them and lives until it is submitted or discarded (or its owner
 * page leaves). Call in a page's setup.
 */
export function useDraft<T extends object>(kind: DraftKind<T>, options: DraftOptions = {}): DraftHandle<T> {
  const drafts = useDrafts()
  const id = options.id ?? ''
  if (options.owner) {
    drafts.discard(kind, id)
    onUnload(() => drafts.discard(kind, id))
  }
  return { draft: drafts.open(kind, id), discard: () => drafts.discard(kind, id) }
}
