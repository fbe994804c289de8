/*
 * Exercises the numbering of a score's directory and bookmarks, and the merge of bookmarks not yet
 * sent to the server. Small builders make the records, and some inputs are deeply frozen so that a
 * function writing to its argument fails the test. Results are flattened to short tuples, which
 * keeps order, numbers and ids readable in one expectation.
 */
import { describe, expect, it } from 'vitest'
import type { Bookmark, CatalogEntry, DirectoryEntry } from './readerTypes'
import { numberBookmarks, numberDirectory, withWaitingBookmarks } from './directory'

/**
 * A `parentID` of 0 is what makes an entry a root; nesting comes from `child` alone, so the two
 * must be kept in agreement by hand in the test data.
 */
function entry(id: number, parentID: number, child?: DirectoryEntry[] | null): DirectoryEntry {
  return { id, parentID, title: `t${id}`, child, musicScoreLineID: id * 10, pageIndex: 1, musicScoreLinePageIndex: 1 }
}

function deepFreeze<T>(value: T): T {
  // The null check is needed because `typeof null` is also 'object', and `Object.values(null)`
  // would throw.
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

/** [id, orderNumber] pairs, depth first. */
function numbers(list: CatalogEntry[]): Array<[number, string | undefined]> {
  // The entry comes before its children, so the result reads in the order a fully opened catalog
  // would.
  return list.flatMap((e) => [[e.id, e.orderNumber] as [number, string | undefined], ...numbers(e.child)])
}

describe('directory numbering', () => {
  const directory = [
    entry(1, 0, [entry(11, 1, [entry(111, 11), entry(112, 11)]), entry(12, 1)]),
    entry(2, 0, [entry(21, 2, [entry(211, 21, [entry(2111, 211)])])]),
  ]

  it('leaves roots unnumbered and restarts their children at 1, nesting with dots', () => {
    const catalog = numberDirectory(deepFreeze(directory))
    expect(catalog.map((root) => root.id)).toEqual([1, 2])
    expect(numbers(catalog)).toEqual([
      [1, undefined],
      [11, '1'],
      [111, '1.1'],
      [112, '1.2'],
      [12, '2'],
      [2, undefined],
      [21, '1'],
      [211, '1.1'],
      [2111, '1.1.1'],
    ])
    // The numbers belong to the copies: entry 11 reads '1' in the catalog while the source entry
    // has gained no such property.
    expect(directory[0].child?.[0]).not.toHaveProperty('orderNumber')
  })

  it('gives every entry a child list and copes with no directory', () => {
    const catalog = numberDirectory([entry(1, 0, null), entry(2, 0)])
    expect(catalog.map((root) => root.child)).toEqual([[], []])
    expect(numberDirectory(undefined)).toEqual([])
  })

  it('drops a stale number from a root', () => {
    // The property must be absent, not just undefined, because `toHaveProperty` would still find a
    // key that holds undefined.
    expect(numberDirectory([{ ...entry(1, 0), orderNumber: '3' }])[0]).not.toHaveProperty('orderNumber')
  })
})

describe('bookmark numbering', () => {
  it('numbers copies by position from 1', () => {
    // The ids run 5 then 3 so that numbering by position gives 1, 2, which sorting by id would
    // reverse.
    const marks: Bookmark[] = deepFreeze([
      { id: 5, title: 'a', musicScoreLineID: 50, pageIndex: 1 },
      { id: 3, title: 'b', musicScoreLineID: 30, pageIndex: 2 },
    ])
    expect(numberBookmarks(marks).map((m) => [m.id, m.orderNumber])).toEqual([
      [5, 1],
      [3, 2],
    ])
    expect(numberBookmarks(null)).toEqual([])
  })
})

describe('bookmarks waiting to be sent', () => {
  const server: Bookmark[] = numberBookmarks([
    { id: 1, title: '一', musicScoreLineID: 10, pageIndex: 1 },
    { id: 2, title: '二', musicScoreLineID: 20, pageIndex: 2 },
  ])
  // Plain lines 10, 20, 30 and a note's line standing for plain line 40.
  const lines = [{ id: 10 }, { id: 20 }, { id: 30 }, { id: 99, musicScoreLineID: 40 }]
  const wait = (line: number, title: string) => ({ musicScoreLineID: line, title, pageIndex: line / 10 })

  it.each<[string, ReturnType<typeof wait>[], [number, number, string, boolean][]]>([
    ['none waiting: the list as it is', [], [[1, 1, '一', false], [2, 2, '二', false]]],
    ['a new one joins at the end under an id no server gives', [wait(30, '三')], [[1, 1, '一', false], [2, 2, '二', false], [3, -30, '三', true]]],
    ["one on a marked line renames that line's bookmark", [wait(20, '新二')], [[1, 1, '一', false], [2, 2, '新二', true]]],
    ["a note line's plain line counts; another score's line does not", [wait(40, '四'), wait(77, '别的')], [[1, 1, '一', false], [2, 2, '二', false], [3, -40, '四', true]]],
  ])('%s', (_case, waiting, expected) => {
    const merged = withWaitingBookmarks(server, waiting, lines)
    expect(merged.map((mark) => [mark.orderNumber, mark.id, mark.title, mark.waiting === true])).toEqual(expected)
  })
})
