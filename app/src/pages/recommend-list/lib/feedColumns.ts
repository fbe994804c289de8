/** The feed's two columns and the rows they were filled from. */
export interface FeedColumns<T> {
  list1: T[]
  list2: T[]
  /** the rows placed so far, in order */
  placed: readonly T[]
  /** estimated heights of the two columns, in column widths */
  heights: [number, number]
}

export function emptyColumns<T>(): FeedColumns<T> {
  return { list1: [], list2: [], placed: [], heights: [0, 0] }
}

/** Cover height in column widths (books portrait 3:4, the rest square) plus the title and tag lines. */
export function feedRowHeight(row: { resourceType: number }): number {
  return (row.resourceType === 1 ? 1 / 0.75 : 1) + 0.45
}

/**
 * The rows loaded so far, placed in order, each at the foot of the shorter column (the left one on a
 * tie). When `rows` goes on from what was placed, only the new rows are placed; any other list (a
 * reload from the first page) starts both columns again from empty, so no row shows twice.
 */
export function placeRows<T>(columns: FeedColumns<T>, rows: readonly T[], heightOf: (row: T) => number): FeedColumns<T> {
  const continues = rows.length >= columns.placed.length && columns.placed.every((row, i) => rows[i] === row)
  const start = continues ? columns : emptyColumns<T>()
  const list1 = [...start.list1]
  const list2 = [...start.list2]
  const heights: [number, number] = [...start.heights]
  for (const row of rows.slice(start.placed.length)) {
    const left = heights[0] <= heights[1]
    ;(left ? list1 : list2).push(row)
    heights[left ? 0 : 1] += heightOf(row)
  }
  return { list1, list2, placed: [...rows], heights }
}
