import { defineStore } from 'pinia'
import { reactive } from 'vue'

/**
 * A kind of draft: a form that spans several pages (the order form and its goods page, say).
 * Declare it once and use the same constant on every page that edits it.
 */
export interface DraftKind<T extends object> {
  readonly key: string
  /** the empty form */
  readonly init: () => T
}

export function defineDraft<T extends object>(key: string, init: () => T): DraftKind<T> {
  return { key, init }
}

const slot = (kind: DraftKind<object>, id: string | number) => `${kind.key}#${id}`

/**
 * Drafts by kind (and an id, for one draft per record): each lives in memory from its first
 * opening until it is discarded, so the pages between its editors do not lose it.
 */
export const useDrafts = defineStore('drafts', () => {
  const drafts = reactive(new Map<string, object>())

  /** The draft of that kind, begun from its empty form when there is none yet. */
  function open<T extends object>(kind: DraftKind<T>, id: string | number = ''): T {
    const at = slot(kind, id)
    let draft = drafts.get(at)
    if (!draft) {
      drafts.set(at, kind.init())
      draft = drafts.get(at)!
    }
    return draft as T
  }

  /** The draft of that kind, if one is open. */
  function peek<T extends object>(kind: DraftKind<T>, id: string | number = ''): T | undefined {
    return drafts.get(slot(kind, id)) as T | undefined
  }

  function has(kind: DraftKind<object>, id: string | number = ''): boolean {
    return drafts.has(slot(kind, id))
  }

  /** Drops the draft (after it was submitted, or when the user discards it). */
  function discard(kind: DraftKind<object>, id: string | number = ''): void {
    drafts.delete(slot(kind, id))
  }

  return { drafts, open, peek, has, discard }
})

export type DraftStore = ReturnType<typeof useDrafts>
