/*
 * Runs the home page's link helpers on small tables of inputs and expected results. The route
 * tables spell out whole strings, so a changed path, parameter or parameter order fails here. The
 * grouping cases check sizes and order separately.
 */
import { describe, expect, it } from 'vitest'
import { bannerRoute, groupInThrees, monthlyRoute } from './homeLinks'

describe('bannerRoute', () => {
  it.each([
    [1, '/pages/intr-page/index?title=图书&tabShowType=1&id=12'],
    [2, '/pages/intr-page/detail?title=分曲&type=0&id=12'],
    [3, '/pages/intr-page/index?title=专辑&tabShowType=2&id=12'],
    [4, '/pages/intr-page/detail?title=单曲&type=1&id=12'],
    [5, '/pages/my/sheet-details?type=1&title=歌单&id=12'],
    [7, '/pages/my/sheet-details?type=2&title=谱单&id=12'],
  ])('type %i opens its page', (resorceType, route) => {
    expect(bannerRoute({ resorceType, resorceID: 12 })).toBe(route)
  })

  // NaN fits in the table because a Set lookup simply does not find it, so it takes the same empty
  // branch as 0 or 6.
  it.each([0, 6, 8, 9, -1, Number.NaN])('type %s (kits, goods, anything else) opens nothing', (resorceType) => {
    expect(bannerRoute({ resorceType, resorceID: 12 })).toBe('')
  })
})

describe('monthlyRoute', () => {
  // Only type 5 gives a song list. Type 1 stands for the rest: it falls back to 7 and opens a
  // score list, not the page a banner of type 1 opens.
  it.each([
    [5, '/pages/my/sheet-details?type=1&title=歌单&id=3&readonly=true'],
    [7, '/pages/my/sheet-details?type=2&title=谱单&id=3&readonly=true'],
    [1, '/pages/my/sheet-details?type=2&title=谱单&id=3&readonly=true'],
  ])('type %i opens the list read-only', (type, route) => {
    expect(monthlyRoute({ id: 3, type })).toBe(route)
  })
})

describe('groupInThrees', () => {
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

  it.each([
    [15, [3, 3, 3, 3, 3]],
    [7, [3, 3, 1]],
    [3, [3]],
    [2, [2]],
    [0, []],
  ])('%i items make groups of %j, in the order received', (count, sizes) => {
    const groups = groupInThrees(numbers(count))
    expect(groups.map((group) => group.length)).toEqual(sizes)
    // Sizes alone would pass with items swapped or repeated; flattening the groups must give the
    // input back.
    expect(groups.flat()).toEqual(numbers(count))
  })
})
