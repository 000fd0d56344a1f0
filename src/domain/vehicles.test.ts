import { describe, expect, it } from 'vitest'
import { toggleChoice } from './vehicles'

describe('choosing vehicle types or lengths', () => {
  it.each([
    [[], 7, [7]],
    [[3, 1], 2, [3, 1, 2]],
    [[3, 1, 2], 1, [3, 2]],
    [[3, 1, 2], 3, [1, 2]],
    // a full group takes no other choice but still lets one go
    [[3, 1, 2], 9, null],
  ])('%j and a tap on %i give %j', (chosen, id, next) => {
    expect(toggleChoice(chosen, id)).toEqual(next)
  })

  it('leaves the chosen list as it was', () => {
    const chosen = [4, 5]
    toggleChoice(chosen, 6)
    toggleChoice(chosen, 4)
    expect(chosen).toEqual([4, 5])
  })
})
