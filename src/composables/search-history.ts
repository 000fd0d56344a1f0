import { ref, type Ref } from 'vue'
import type { HistoryEntry, LocalStore } from '@/store/local-store'

/** The history keeps at most this many keywords. */
export const HISTORY_LIMIT = 10

/** The stored history as a list of well-formed entries (an absent key reads as empty). */
export function readHistory(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((e): e is HistoryEntry => typeof e === 'object' && e !== null && 'key_name' in e)
    .map((e) => ({ key_name: String(e.key_name ?? ''), tabsCurrent: Number(e.tabsCurrent) || 0 }))
}

/**
 * The history after searching `keyName` in tab `tab`, oldest first: the same keyword in the same
 * tab moves to the end instead of being added twice; otherwise a full history drops its oldest.
 */
export function recordKeyword(history: readonly HistoryEntry[], keyName: string, tab: number, limit = HISTORY_LIMIT): HistoryEntry[] {
  const next = [...history]
  const same = next.findIndex((e) => e.key_name === keyName && e.tabsCurrent === tab)
  if (same >= 0) next.splice(same, 1)
  else while (next.length >= limit) next.shift()
  next.push({ key_name: keyName, tabsCurrent: tab })
  return next
}

export interface SearchHistory {
  /** the entries, oldest first */
  entries: Ref<HistoryEntry[]>
  /** records a searched keyword and stores the history */
  record(keyName: string, tab: number): void
}

/** The keyword history of the search page, kept in the local store under `history1`. */
export function useSearchHistory(local: LocalStore): SearchHistory {
  const entries = ref<HistoryEntry[]>(readHistory(local.get('history1')))
  return {
    entries,
    record(keyName, tab) {
      entries.value = recordKeyword(readHistory(local.get('history1')), keyName, tab)
      local.set('history1', entries.value)
    },
  }
}
