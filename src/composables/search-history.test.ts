/*
 * Tests the search history from the inside out: the pure `recordKeyword`, the tolerant
 * `readHistory`, and `useSearchHistory`, which joins them to the local store. An entry is
 * identified by keyword and tab together, and lists run from oldest to newest.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createLocalStore, type HistoryEntry } from '@/store/local-store'
import { readHistory, recordKeyword, useSearchHistory } from './search-history'

const e = (key_name: string, tabsCurrent = 0): HistoryEntry => ({ key_name, tabsCurrent })
/**
 * k1 to k10, exactly at the limit, so one more new keyword pushes k1 out.
 */
const ten = Array.from({ length: 10 }, (_, i) => e(`k${i + 1}`))

describe('recordKeyword', () => {
  it.each([
    ['appends to an empty history', [], ['A', 0], [e('A')]],
    ['moves a repeat to the end instead of copying it', [e('A'), e('B')], ['A', 0], [e('B'), e('A')]],
    ['keeps the same keyword of the other tab as its own entry', [e('A', 0)], ['A', 1], [e('A', 0), e('A', 1)]],
    ['drops the oldest when an eleventh keyword arrives', ten, ['new', 0], [...ten.slice(1), e('new')]],
    ['moves a repeat in a full history without dropping anything', ten, ['k1', 0], [...ten.slice(1), e('k1')]],
    ['treats the same text in the other tab of a full history as new', ten, ['k1', 1], [...ten.slice(1), e('k1', 1)]],
  ] as Array<[string, HistoryEntry[], [string, number], HistoryEntry[]]>)('%s', (_label, before, [key, tab], after) => {
    // Changing a frozen array throws, so this also proves that `recordKeyword` works on a copy and
    // leaves its input alone.
    const frozen = Object.freeze([...before])
    expect(recordKeyword(frozen, key, tab)).toEqual(after)
  })
})

describe('readHistory', () => {
  it.each([
    ['an absent key', '', []],
    ['a stray value', { key_name: 'x' }, []],
    ['stored entries', [e('A', 1), { key_name: 'B', tabsCurrent: '0' }, null], [e('A', 1), e('B', 0)]],
  ])('reads %s', (_label, stored, expected) => {
    // In the mixed list, null is filtered out and the tab '0' becomes the number 0.
    expect(readHistory(stored)).toEqual(expected)
  })
})

describe('useSearchHistory', () => {
  it('stores each search under history1 and survives a new page', () => {
    const platform = createFakePlatform({ storage: { history1: [e('old', 1)] } })
    const local = createLocalStore(platform.storage)
    const history = useSearchHistory(local)
    expect(history.entries.value).toEqual([e('old', 1)])
    history.record('A', 0)
    // After A the list is old, A; recording old again in tab 1 moves it behind A.
    history.record('old', 1)
    expect(platform.storage.get('history1')).toEqual([e('A'), e('old', 1)])
    // A second call builds its own ref, so equal entries can only have come from the store.
    expect(useSearchHistory(local).entries.value).toEqual([e('A'), e('old', 1)])
  })
})
