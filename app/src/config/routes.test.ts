/*
 * Checks the routes the app builds for itself and those it accepts from outside, from launch links
 * and scanned codes. Most cases go round in a circle: a builder makes the route and parseRoute
 * takes it apart again, so escaping, parsing and the page table are tested together. A text that
 * leads to no page of the table must come out as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { appLinkFor, deepLinkToRoute, dictionaryRoute, fixedRoutes, itemRoute, musicReadLineRoute, parseRoute, scannedCodeToRoute, searchRoute, webFormRoute } from './routes'
import { getLaunchArgument } from '@/platform/system'
import { resourceLabel, resourceList } from './resources'

describe('itemRoute', () => {
  it.each([
    [1, {}, '/pages/intr-page/index?title=图书&tabShowType=1&id=9'],
    [1, { title: '钢琴' }, '/pages/intr-page/index?title=钢琴&tabShowType=1&id=9'],
    [2, {}, '/pages/intr-page/detail?title=分曲&type=0&id=9'],
    [2, { imagePath: 'https://h/Uploads/c.png' }, '/pages/intr-page/detail?title=分曲&type=0&id=9&imagePath=https://h/Uploads/c.png'],
    [3, {}, '/pages/intr-page/index?title=专辑&tabShowType=2&id=9'],
    [4, { imagePath: 'https://h/a.jpg' }, '/pages/intr-page/detail?title=单曲&type=1&id=9&imagePath=https://h/a.jpg'],
    [5, {}, '/pages/my/sheet-details?type=1&title=歌单&id=9'],
    [5, { readonly: true }, '/pages/my/sheet-details?type=1&title=歌单&id=9&readonly=true'],
    [6, { title: '钢琴套装', tabShowType: 4 as const }, '/pages/intr-page/index?title=钢琴套装&tabShowType=4&id=9'],
    [7, { readonly: true }, '/pages/my/sheet-details?type=2&title=谱单&id=9&readonly=true'],
    [8, {}, ''],
    [-1, {}, ''],
    [42, {}, ''],
  ])('type %i %j', (type, extra, route) => {
    expect(itemRoute(type, 9, extra)).toBe(route)
    // The empty route stands for kinds that open nothing, so only real routes are looked up in the
    // page table.
    if (route) expect(parseRoute(route)).not.toBeNull()
  })

  it('keeps a value with "&" in one query value', () => {
    // The "&" inside the address is written as "%26"; unescaped, "b=2" would become a query key of
    // its own.
    const route = webFormRoute('意见反馈', 'https://forms.example/f?a=1&b=2')
    expect(parseRoute(route)?.query).toEqual({ pageTitle: '意见反馈', url: 'https://forms.example/f?a=1&b=2' })
  })
})

it('resource labels follow the table, 6 before 5, unknown kinds empty', () => {
  expect(resourceList.map((kind) => kind.id)).toEqual([-1, 1, 2, 3, 4, 6, 5, 7, 8])
  // -1 is in the table with an empty title, while 0 and 99 are not in it; all three give the same
  // empty label.
  expect([5, 7, 8, -1, 0, 99].map(resourceLabel)).toEqual(['歌单', '谱单', '商品', '', '', ''])
})

describe('deepLinkToRoute', () => {
  it.each([
    ['klavo://pages/intr-page/index?title=图书&tabShowType=1&id=3', '/pages/intr-page/index?title=图书&tabShowType=1&id=3'],
    ['klavo://pages/my/index', '/pages/my/index'],
    ['/pages/search/result?keyword=klavo', '/pages/search/result?keyword=klavo'],
    ['klavo://pages/evil/phish', ''],
    ['klavo://pages/my/payment-results/../x', ''],
    ['klavo://__proto__', ''],
    ['klavo://constructor?x=1', ''],
    ['javascript:alert(1)//klavo', ''],
    ['https://evil.example/klavo', ''],
    ['xklavo://pages/my/index', ''],
    ['pages/my/index?from=klavo', ''],
    ['/pages/home/home', ''],
    ['', ''],
  ])('%j -> %j', (arg, route) => {
    expect(deepLinkToRoute(arg)).toBe(route)
  })

  it('a prototype key in the query is dropped, not merged', () => {
    const route = deepLinkToRoute('klavo://pages/my/order-detail?__proto__=x&id=5')
    expect(parseRoute(route)?.query).toEqual({ id: '5' })
    // A new empty object must not have gained x, which would mean that the query had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})

describe('a link to a line of a score', () => {
  it.each([
    ['in a shared note', musicReadLineRoute(7, 31, 'AbC-_12'), { id: '7', line: '31', shareToken: 'AbC-_12' }],
    ['in the plain score', musicReadLineRoute(7, 31), { id: '7', line: '31' }],
  ])('opens the reader %s through the launch argument, with every key whole', (_case, route, query) => {
    const url = new URL(appLinkFor(route, 'https://app.example'))
    const replaced: string[] = []
    const arg = getLaunchArgument({ search: url.search, pathname: url.pathname, hash: '' } as Location, {
      state: null,
      // A minimal history that only records the address it is given, so the last check can see the
      // launch link replaced by "/".
      replaceState: (_s: unknown, _t: string, next: string) => replaced.push(next),
    } as unknown as History)
    const opened = deepLinkToRoute(arg)
    expect(opened.startsWith('/pages/intr-page/music-read?')).toBe(true)
    expect(parseRoute(opened)?.query).toEqual(query)
    expect(replaced).toEqual(['/'])
  })
})

describe('scannedCodeToRoute', () => {
  // The text is split at "pages" and the second piece is used:
  // "pages/my/sheet-details?type=2&id=1pages/x" gives "/my/sheet-details?type=2&id=1", and
  // "/pages" is put back in front.
  it.each([
    ['https://klavoro.example/web/#/pages/intr-page/detail?type=0&id=4', '/pages/intr-page/detail?type=0&id=4'],
    ['some address/pages/intr-page/index?id=5', '/pages/intr-page/index?id=5'],
    ['https://klavoro.example/pages/search/result?keyword=钢琴', '/pages/search/result?keyword=钢琴'],
    ['pages/my/sheet-details?type=2&id=1pages/x', '/pages/my/sheet-details?type=2&id=1'],
    ['pages/unknown/page', ''],
    ['javascript:alert("pages")', ''],
    ['no route here', ''],
    ['', ''],
  ])('%j -> %j', (text, route) => {
    expect(scannedCodeToRoute(text)).toBe(route)
  })
})

describe('search and dictionary routes carry any keyword whole', () => {
  // These hold the characters that could split or spoil a query: "a&b" travels as "a%26b" and
  // "100%" as "100%25".
  it.each(['a&b', 'c#', '调=1', '🎹 曲', '100%', 'x?y&z=#'])('%j', (keyword) => {
    expect(parseRoute(searchRoute(keyword))?.query.keyword).toBe(keyword)
    const entry = parseRoute(dictionaryRoute(keyword, 'b&1'))?.query
    expect([entry?.q, entry?.bookId]).toEqual([keyword, 'b&1'])
  })
})

it('the share page knows the same pages as the page table', async () => {
  const { pageTable } = await import('./pages')
  const { PAGE_PATHS } = await import('@wire/share')
  // Both sides are sorted, so only the set of paths counts. The spread makes a copy, because sort
  // would reorder the shared list in place.
  expect([...PAGE_PATHS].sort()).toEqual(pageTable.map((entry) => entry.path).sort())
})

describe('fixed routes', () => {
  // Runs over the object's entries, so a route added to fixedRoutes is covered without a new case.
  it.each(Object.entries(fixedRoutes))('%s names a page of the table', (_name, route) => {
    expect(parseRoute(route)).not.toBeNull()
  })
})
