/*
 * Tests the pure logic behind the introduction page: which tabs a kind of item has, where its rows
 * and recommendations lead, how rows are numbered across pages, and how fresh favourite state is
 * merged into rows already listed. Routes are compared as whole strings, which pins the titles and
 * parameter order along with the ids. Several fixtures give one record different ids on purpose,
 * so that reading the wrong field changes the result.
 */
import { describe, expect, it } from 'vitest'
import {
  mergeItemState,
  numberRows,
  parseTabShowType,
  recommendRoute,
  rowDirectRoute,
  rowPageRoute,
  splitRecommendations,
  tabsFor,
  type ContentsTab,
  type TabShowType,
} from './intrTabs'

describe('tabs by kind', () => {
  it.each<[TabShowType, string, number[]]>([
    [1, 'book', [0, 1, 5]],
    [2, 'album', [0, 2, 5]],
    [3, 'kit of books', [0, 3]],
    [4, 'kit of albums', [0, 4]],
  ])('%s (%s) shows the tabs %j, its own contents tab in the middle', (kind, _name, values) => {
    const tabs = tabsFor(kind)
    expect(tabs.map((tab) => tab.value)).toEqual(values)
    // Kinds 1 and 2 are single items with a recommendations tab; the kits, 3 and 4, end at their
    // contents.
    expect(tabs.map((tab) => tab.name)).toEqual(kind <= 2 ? ['介绍', '目录', '推荐'] : ['介绍', '目录'])
  })

  it.each([
    ['1', 1],
    ['4', 4],
    ['0', null],
    ['5', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('reads the kind %j from the route as %j', (text, kind) => {
    // The text goes through `Number`, so '' becomes 0, 'abc' and undefined become NaN and '1.5'
    // stays a fraction; none of them equals one of the four kinds.
    expect(parseTabShowType(text)).toBe(kind)
  })
})

describe('contents rows', () => {
  it('numbers every page on from where the one before ended', () => {
    expect(numberRows([{}, {}], 1, 10).map((row) => row.orderNumber)).toEqual([1, 2])
    // Page 2 with ten rows a page starts at (2 - 1) * 10 + 1 = 11, however many rows it holds
    // itself.
    expect(numberRows([{}, {}, {}], 2, 10).map((row) => row.orderNumber)).toEqual([11, 12, 13])
  })

  // Three different ids in one row show which field each tab uses: 7 on tabs 1 and 3, 8 on tab 2,
  // 9 on tab 4.
  const row = { id: 7, musicID: 8, albumID: 9, audioVideoType: 1 }
  it.each<[ContentsTab, string, string]>([
    [1, '/pages/intr-page/detail?title=分曲&type=0&id=7&imagePath=http://h/c.png', '/pages/intr-page/music-read?id=7'],
    [2, '/pages/intr-page/detail?title=单曲&type=1&id=8&imagePath=http://h/c.png', '/pages/intr-page/video-play?id=8'],
    [3, '/pages/intr-page/index?title=图书&tabShowType=1&id=7', ''],
    [4, '/pages/intr-page/index?title=专辑&tabShowType=2&id=9', ''],
  ])('on tab %s a row opens %s, its icon %j', (tab, page, direct) => {
    // The cover is passed for every tab, but only the detail routes of tabs 1 and 2 carry it on.
    expect(rowPageRoute(tab, row, 'http://h/c.png')).toBe(page)
    expect(rowDirectRoute(tab, row)).toBe(direct)
  })

  it('plays an audio track on the audio page and leaves out a cover it does not have', () => {
    expect(rowDirectRoute(2, { musicID: 3, audioVideoType: 0 })).toBe('/pages/intr-page/audio-play?id=3')
    expect(rowPageRoute(2, { musicID: 3 }, '')).toBe('/pages/intr-page/detail?title=单曲&type=1&id=3')
  })
})

describe('favourite state on return', () => {
  const listed = [
    { id: 1, title: 'a', isFavorites: false, favoritesID: 0, isBuy: false, orderNumber: 1 },
    { id: 2, title: 'b', isFavorites: true, favoritesID: 41, isBuy: false, orderNumber: 2 },
    { id: 3, title: 'c', isFavorites: false, favoritesID: 0, isBuy: false, orderNumber: 3 },
  ]

  it('takes the mark, its record id and ownership from the fresh row of the same id, nothing else', () => {
    // The fresh rows come in another order and with changed titles, so matching by position or
    // copying whole rows would be caught.
    const fresh = [
      { id: 2, title: 'B!', isFavorites: false, favoritesID: 0, isBuy: true },
      { id: 1, title: 'A!', isFavorites: true, favoritesID: 57, isBuy: false },
    ]
    const merged = mergeItemState(listed, fresh, 'id')
    expect(merged).toEqual([
      { id: 1, title: 'a', isFavorites: true, favoritesID: 57, isBuy: false, orderNumber: 1 },
      { id: 2, title: 'b', isFavorites: false, favoritesID: 0, isBuy: true, orderNumber: 2 },
      listed[2],
    ])
    // the row without a fresh twin is the very same record; the listed ones are not changed in place
    expect(merged[2]).toBe(listed[2])
    expect(listed[0].isFavorites).toBe(false)
  })

  it('matches by the field the tab names rows by', () => {
    const tracks = [{ id: 100, musicID: 5, isFavorites: false, favoritesID: 0, isBuy: false }]
    // A decoy: its `id` is 5 like the listed `musicID`, so a lookup mixing the two fields would
    // pick record 3 instead of 8.
    const fresh = [
      { id: 5, musicID: 999, isFavorites: true, favoritesID: 3, isBuy: false },
      { id: 999, musicID: 5, isFavorites: true, favoritesID: 8, isBuy: true },
    ]
    expect(mergeItemState(tracks, fresh, 'musicID')[0]).toMatchObject({ isFavorites: true, favoritesID: 8, isBuy: true })
  })
})

describe('recommendations', () => {
  // The resource's own id is 900 higher than the one in `recommList`, so an address built from the
  // wrong one shows at once, such as 904 for 4.
  const rec = (id: number, resourceType: number) => ({
    resource: { id: 900 + id, title: `t${id}`, subTitle: '', imagePath: `Uploads/${id}.png` },
    recommList: { resourceType, resourceID: id },
  })

  it('puts books in the first row and the rest in the second, with addresses for pictures', () => {
    const [books, others] = splitRecommendations([rec(1, 3), rec(2, 1), rec(3, 3)], 2)
    // Kind 2 means the list belongs to an album, so even the book card is named by `albumID`; the
    // row it lands in depends on its resource type alone.
    expect(books.map((card) => card.albumID)).toEqual([2])
    expect(others.map((card) => card.albumID)).toEqual([1, 3])
    expect(books[0].imagePath).toMatch(/\/Uploads\/2\.png$/)
  })

  it('opens a recommended book or album by the id the list names it with', () => {
    // In a book's list the id 4 overwrites the resource's 904 and `albumID` stays unset, so the
    // route falls back to `id`.
    const [[fromBook]] = splitRecommendations([rec(4, 1)], 1)
    expect(recommendRoute(fromBook)).toBe('/pages/intr-page/index?title=图书&tabShowType=1&id=4')
    // In an album's list the cards keep 905 and 906 as `id`, and the right address depends on
    // `albumID` being preferred.
    const [[book], [album]] = splitRecommendations([rec(5, 1), rec(6, 3)], 2)
    expect(recommendRoute(book)).toBe('/pages/intr-page/index?title=图书&tabShowType=1&id=5')
    expect(recommendRoute(album)).toBe('/pages/intr-page/index?title=专辑&tabShowType=2&id=6')
  })
})
