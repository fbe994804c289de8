/*
 * Covers both parts of half-page turning: how many lines form a page's upper half, and how a run
 * of turns moves the state. The first is tested with bare line heights, the second with a made-up
 * rule for which pages can be split, so neither needs a real layout.
 */
import { describe, expect, it } from 'vitest'
import { halfTurnStep, upperHalfCount, type HalfTurnState } from './halfTurn'

describe('the upper half of a page', () => {
  it.each<[string, number[], number, number]>([
    ['four equal lines in an area of their height', [100, 100, 100, 100], 400, 2],
    ['lines that end just at the middle', [150, 50, 200], 400, 2],
    ['a first line taller than half still counts', [300, 100], 400, 1],
    ['a page shorter than the area is halved by its own height', [100, 100, 100, 100], 1000, 2],
    ['five lines: the two above the middle', [100, 100, 100, 100, 100], 800, 2],
    ['never the whole page', [50, 50], 400, 1],
    ['a page of one line has none', [100], 400, 0],
    ['no area yet', [100, 100], 0, 0],
  ])('%s', (_case, heights, area, count) => {
    // For 150, 50, 200 in 400 the middle is 200, and the second line ends exactly there, so it
    // counts. Five lines of 100 in 800 are halved at 250, their own total being smaller, which
    // leaves two.
    expect(upperHalfCount(heights, area)).toBe(count)
  })
})

describe('turning by halves', () => {
  // A fake layout of four pages; page 2 has a single line and is turned whole.
  const splits = (page: number) => page !== 2
  const run = (moves: (1 | -1)[]) => {
    let state: HalfTurnState = { current: 0, half: false }
    const seen: string[] = []
    for (const move of moves) {
      const next = halfTurnStep(state, move, 4, splits)
      // A null step keeps the old state, so the turns after a refused one go on from the same
      // page.
      if (next) state = next
      // Pages are counted from 0 in the state but written from 1 here, so the unsplittable page 2
      // appears as '3', reached with no '2½' before it.
      seen.push(next ? `${state.current + 1}${state.half ? '½' : ''}` : '-')
    }
    return seen
  }

  it.each<[string, (1 | -1)[], string[]]>([
    ['forward: half, then whole, page by page', [1, 1, 1, 1, 1], ['1½', '2', '3', '3½', '4']],
    ['nothing past the last page', [1, 1, 1, 1, 1, 1], ['1½', '2', '3', '3½', '4', '-']],
    ['back takes the half away, then goes a whole page', [1, -1, -1], ['1½', '1', '-']],
    ['back from a whole page', [1, 1, -1], ['1½', '2', '1']],
  ])('%s', (_case, moves, seen) => {
    expect(run(moves)).toEqual(seen)
  })
})
