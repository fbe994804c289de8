import { describe, expect, it } from 'vitest'
import { favoritesQuery } from './collectLoaders'

describe('favourites query', () => {
  it.each([
    // tab, purchase filter, isBuy sent
    [1, 0, undefined],
    [1, 1, true],
    [2, 2, false],
    [4, 1, true],
    // the list tabs never carry the filter, whatever was chosen on a book tab before
    [5, 1, undefined],
    [6, 2, undefined],
  ])('tab %i with filter %i sends isBuy %s', (tab, status, isBuy) => {
    const query = favoritesQuery(tab, status, 2, 20)
    expect(query).toEqual({ Type: 2, pageIndex: 2, pageSize: 20, IsFavorites: true, ...(isBuy === undefined ? {} : { isBuy }) })
  })
})
