import { describe, expect, it } from 'vitest'
import { emptyColumns, feedRowHeight, placeRows } from './feedColumns'

type Row = { id: number; resourceType: number }
const rows = (...kinds: number[]): Row[] => kinds.map((resourceType, i) => ({ id: i + 1, resourceType }))
const ids = (list: Row[]) => list.map((row) => row.id)

describe('feed columns', () => {
  it('puts each row, in order, under the shorter column, the left one on a tie', () => {
    // a book is taller than an album: the second album goes right, beside the book
    const placed = placeRows(emptyColumns<Row>(), rows(1, 3, 3, 3), feedRowHeight)
    expect(ids(placed.list1)).toEqual([1, 4])
    expect(ids(placed.list2)).toEqual([2, 3])
  })

  it('places only the new rows when a page is appended', () => {
    const first = rows(3, 3, 3, 3)
    const once = placeRows(emptyColumns<Row>(), first, feedRowHeight)
    const more = [...first, ...rows(3, 3).map((row) => ({ ...row, id: row.id + 10 }))]
    const twice = placeRows(once, more, feedRowHeight)
    expect(ids(twice.list1)).toEqual([1, 3, 11])
    expect(ids(twice.list2)).toEqual([2, 4, 12])
  })

  it('starts both columns again when the list is loaded again from the first page', () => {
    const loaded = placeRows(emptyColumns<Row>(), rows(3, 3, 3, 3, 3, 3), feedRowHeight)
    // a reload hands over new records, here a shorter list
    const reloaded = placeRows(loaded, rows(3, 3, 3), feedRowHeight)
    expect([...ids(reloaded.list1), ...ids(reloaded.list2)].sort()).toEqual([1, 2, 3])
    // the same rows as new records (a silent reload): no row twice
    const again = placeRows(loaded, rows(3, 3, 3, 3, 3, 3), feedRowHeight)
    expect(again.list1.length + again.list2.length).toBe(6)
  })
})
